// pdf.js's worker as a classic script: a file page may start a worker only from a blob, and only a classic one.
import 'pdfjs-dist/build/pdf.worker.mjs';
