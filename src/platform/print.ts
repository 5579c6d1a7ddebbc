import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface PrintJobOptions {
  /** Name of the job in the print queue (and of a "save as PDF"). */
  name: string;
  /** Printer to preselect; empty for the system's choice. */
  printerId: string;
  duplex: 'none' | 'long-edge' | 'short-edge';
  orientation: 'portrait' | 'landscape';
  grayscale: boolean;
  /** Where the print preview pops up from; none lets the system place it. */
  bounds?: { x: number; y: number; width: number; height: number };
}

/** The system's printing service. */
export abstract class PrintService {
  abstract isAvailable(): Promise<boolean>;
  /** Prints an HTML document; resolves when the print dialog has been dealt with. */
  abstract printHtml(html: string, options: PrintJobOptions): Promise<void>;
}

/**
 * Orientation and grayscale as print CSS, put into the document's head: the printing services
 * below take no such options, but both lay out the document with the web engine first.
 */
export function withPrintStyle(html: string, options: PrintJobOptions): string {
  const css = `@page{size:${options.orientation};margin:0}${options.grayscale ? 'html{filter:grayscale(100%)}' : ''}`;
  const style = `<style media="print">${css}</style>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + style) : style + html;
}

/**
 * Phone: the system print dialog (@capgo/capacitor-printer). The plugin has no printer,
 * duplex or bounds options: the dialog lets the employee choose, single-sided by default.
 */
@Injectable()
export class DevicePrintService extends PrintService {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('Printer');
  }

  async printHtml(html: string, options: PrintJobOptions): Promise<void> {
    const { Printer } = await import('@capgo/capacitor-printer');
    await Printer.printHtml({ name: options.name, html: withPrintStyle(html, options) });
  }
}

/** Browser: the print dialog of a hidden frame that holds only the document to print. */
@Injectable()
export class BrowserPrintService extends PrintService {
  async isAvailable(): Promise<boolean> {
    return typeof window.print === 'function';
  }

  async printHtml(html: string, options: PrintJobOptions): Promise<void> {
    const frame = document.createElement('iframe');
    // Same origin so this page can call print(); no scripts run inside.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.dataset['test'] = 'print-frame';
    frame.title = options.name;
    // Off screen but laid out: a frame that is not displayed prints blank in some browsers.
    frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:800px;height:1000px;border:0;';
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    frame.srcdoc = withPrintStyle(html, options);
    document.body.appendChild(frame);
    try {
      await loaded;
      const doc = frame.contentDocument;
      const win = frame.contentWindow;
      if (!doc || !win) throw new Error('print frame has no document');
      doc.title = options.name;
      await Promise.all(Array.from(doc.images, (img) => img.decode()));
      // print() returns when the dialog closes (it blocks in Chromium, returns at once elsewhere).
      win.focus();
      win.print();
    } finally {
      setTimeout(() => frame.remove(), 1000);
    }
  }
}

export function providePrintService() {
  return {
    provide: PrintService,
    useFactory: () => (Capacitor.isNativePlatform() ? new DevicePrintService() : new BrowserPrintService()),
  };
}
