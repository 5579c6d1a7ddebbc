/*
 * Fills the page loaders before the root component starts, and logs a failed start to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerAppPages } from './app/pages';

registerAppPages();
bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err));
