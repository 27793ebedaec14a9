// pdf.js for the pages, bundled on its own and loaded only when a PDF is first shown.
export { getDocument, GlobalWorkerOptions, PDFDataRangeTransport, PasswordException, InvalidPDFException } from 'pdfjs-dist';
