// Android: the system's WebView prints the statement's HTML (expo-print), with the system's
// fonts for ₹ and every script, so the app carries no PDF library or faces of its own. The
// printed file is read back and goes the way every exported file goes (save_file).
import { File } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';

import { PAGE } from '../../../utils/pdf/page';
import { fileStem } from '../export';
import { statementPdfTexts } from '../texts';
import { statementHtml } from './html';
import type { LoadStatementPdfMaker, StatementPdfMaker } from './types';

const maker: StatementPdfMaker = {
  async write(s, owner, note, labels = statementPdfTexts()) {
    const html = statementHtml(s, owner, note, labels);
    const { uri } = await printToFileAsync({ html, width: PAGE.width, height: PAGE.height });
    const printed = new File(uri);
    try {
      return { name: `${fileStem(s)}.pdf`, mimeType: 'application/pdf', data: await printed.bytes() };
    } finally {
      // expo-print names its files at random in the cache; the share path writes its own copy.
      try {
        printed.delete();
      } catch {
        // Already gone: nothing to clear.
      }
    }
  },
};

export const loadStatementPdfMaker: LoadStatementPdfMaker = async () => maker;
