#!/usr/bin/env node
// The login as static HTML in src/index.html, so the browser paints it from the document itself
// instead of waiting for the start-up script. Made from the login's own template: the bindings
// dropped, the events recorded for the page to replay once it takes over (login.page.ts). The
// build inlines the stylesheet's rules that match it (login.page.scss styles both), so neither the
// markup nor the look can drift from the page's. scripts/ng.mjs writes it before every build;
// scripts/static-login.test.ts fails while src/index.html holds another.
//
//   node scripts/static-login.mjs [--check]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = join(import.meta.dirname, '..');
export const TEMPLATE = join(ROOT, 'src/pages/login/login.page.html');
export const INDEX = join(ROOT, 'src/index.html');
export const START = '<!-- static login (scripts/static-login.mjs) -->';
export const END = '<!-- /static login -->';
/** The copy's element, which the page looks up to take over. */
export const ROOT_ID = 'vx-boot-login';
/** Set on <html> when a session record is stored: the app then opens on home, not on the login. */
export const SESSION_CLASS = 'vx-session';
/** The session record's key in the browser's storage, and the flag the device build keeps beside its own store. */
export const SESSION_KEYS = ['userData', 'vx-signed-in'];

/** Only these of the template's events are replayed; a tap on anything else before the start is not. */
const REPLAYED = ['click', 'submit'];

/**
 * The template as static markup (`testHooks`: with the tests' data-test attributes, for the start-up
 * bench's copy, which stands alone); throws on what a static copy cannot show (control flow, interpolation). */
export function staticMarkup(template, { testHooks = false } = {}) {
  if (/@(if|for|switch|defer)\b|\{\{/.test(template)) throw new Error('the login template has control flow or interpolation: the static copy cannot show it');
  let html = template.replace(/<!--[\s\S]*?-->/g, '');
  // The page's events: the method called is what the copy records for the page.
  html = html.replace(/\s\(([\w.]+)\)="([^"]*)"/g, (_, event, handler) => {
    if (!REPLAYED.includes(event)) return '';
    const call = [...handler.matchAll(/(\w+)\(\)/g)].pop();
    return call ? ` data-boot="${call[1]}"` : '';
  });
  // Property bindings, template references and the tests' hooks (the app's elements keep theirs).
  html = html.replace(/\s\[[\w.-]+\]="[^"]*"/g, '').replace(/\s#\w+/g, '');
  if (!testHooks) html = html.replace(/\sdata-test="[^"]*"/g, '');
  // The content element becomes a plain block that draws what it would.
  const open = html.match(/^\s*<ion-content\b([^>]*)>/);
  if (!open || !/<\/ion-content>\s*$/.test(html)) throw new Error('the login template is expected to be one <ion-content>');
  const cls = open[1].match(/\sclass="([^"]*)"/)?.[1] ?? '';
  html = html
    .replace(open[0], `<div id="${ROOT_ID}" class="${['vx-boot-login', cls].filter(Boolean).join(' ')}">`)
    .replace(/<\/ion-content>\s*$/, '</div>');
  // The app's template keeps no whitespace between elements either.
  return html.replace(/\s*\/>/g, '>').replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim();
}

/** What index.html holds between the markers: the session check, the copy, its event recorder. */
export function staticRegion(template) {
  const keys = SESSION_KEYS.map((k) => `s.getItem('${k}')`).join('||');
  return [
    START,
    // Hidden before its first paint when the app would open on home: no login flashes by.
    `<style>.${SESSION_CLASS} #${ROOT_ID}{display:none}</style>`,
    `<script>try{var s=localStorage;if(${keys})document.documentElement.classList.add('${SESSION_CLASS}')}catch(e){}</script>`,
    staticMarkup(template),
    // Taps before the start are kept for the page (a submit never reloads the document); Enter in a
    // field taps the form's button.
    `<script>(function(r){r.onsubmit=function(){return false};r.onclick=function(e){var a=e.target.closest('a,button');a=a&&a.closest('[data-boot]');if(a)r.dataset.pending=a.dataset.boot}})(document.getElementById('${ROOT_ID}'))</script>`,
    END,
  ].join('\n    ');
}

/** index.html with its region replaced by the one made from the template. */
export function withStaticLogin(index, template) {
  const start = index.indexOf(START);
  const end = index.indexOf(END);
  if (start < 0 || end < start) throw new Error(`src/index.html has no static login markers (${START} … ${END})`);
  return index.slice(0, start) + staticRegion(template) + index.slice(end + END.length);
}

/** Rewrites src/index.html's copy when the template makes another; true when it did. */
export function writeStaticLogin({ check = false } = {}) {
  const index = readFileSync(INDEX, 'utf8');
  const wanted = withStaticLogin(index, readFileSync(TEMPLATE, 'utf8'));
  if (wanted === index) return false;
  if (check) {
    console.error('src/index.html holds another static login than the template makes: run node scripts/static-login.mjs');
    process.exit(1);
  }
  writeFileSync(INDEX, wanted);
  console.error('src/index.html: static login made again from the login\'s template');
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) writeStaticLogin({ check: process.argv.includes('--check') });
