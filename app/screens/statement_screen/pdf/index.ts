// The statement's PDF, made by each platform its own way: the web draws it with pdf-lib and
// embedded faces (index.web.ts), Android prints HTML with the system's fonts (index.native.ts),
// so the Android bundle carries no PDF library. Node (the tests) has neither; the tests load the
// platform file they test.
import type { LoadStatementPdfMaker } from './types';

export const loadStatementPdfMaker: LoadStatementPdfMaker = () => Promise.reject(new Error('The statement PDF is made in the web and Android builds.'));
