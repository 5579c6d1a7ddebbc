// pdf.js's worker, bundled with the app; it sets itself up when it starts inside a worker.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
