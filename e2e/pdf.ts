// Reads a PDF the page printed as a reader of the printout meets it: each page's text, and where
// each run of it and each picture stands on the page.
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A box on the page, in PDF points from the page's left edge and its bottom. */
interface Box {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

/** A run of text as drawn. */
interface PrintedRun extends Box {
  text: string;
}

export interface PrintedPage {
  /** The page's runs in the order they are drawn, one line each. */
  text: string;
  runs: PrintedRun[];
  /** Where each bitmap is painted: a canvas prints as one, or as drawing and text. */
  pictures: Box[];
  width: number;
  height: number;
}

export async function readPdf(bytes: Uint8Array): Promise<PrintedPage[]> {
  // A copy: the reader takes its buffer over.
  const document = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const pages: PrintedPage[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const [x0, y0, x1, y1] = page.view as [number, number, number, number];
    const runs: PrintedRun[] = [];
    for (const item of (await page.getTextContent()).items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [, , , , x, y] = item.transform as number[];
      runs.push({
        text: item.str,
        left: x!,
        right: x! + item.width,
        bottom: y!,
        top: y! + item.height,
      });
    }
    pages.push({
      text: runs.map((run) => run.text).join('\n'),
      runs,
      pictures: picturesOf(await page.getOperatorList()),
      width: x1 - x0,
      height: y1 - y0,
    });
  }
  await document.destroy();
  return pages;
}

type Matrix = [number, number, number, number, number, number];

const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** Each bitmap painted, as its unit square lands under the transform then in force. */
function picturesOf(list: { fnArray: number[]; argsArray: unknown[][] }): Box[] {
  const boxes: Box[] = [];
  const saved: Matrix[] = [];
  let matrix: Matrix = [1, 0, 0, 1, 0, 0];
  list.fnArray.forEach((op, i) => {
    const args = list.argsArray[i] ?? [];
    if (op === OPS.save) saved.push(matrix);
    else if (op === OPS.restore) matrix = saved.pop() ?? matrix;
    else if (op === OPS.transform) matrix = multiply(matrix, args as Matrix);
    else if (op === OPS.paintImageXObject || op === OPS.paintInlineImageXObject) {
      const xs = [
        matrix[4],
        matrix[4] + matrix[0],
        matrix[4] + matrix[2],
        matrix[4] + matrix[0] + matrix[2],
      ];
      const ys = [
        matrix[5],
        matrix[5] + matrix[1],
        matrix[5] + matrix[3],
        matrix[5] + matrix[1] + matrix[3],
      ];
      boxes.push({
        left: Math.min(...xs),
        right: Math.max(...xs),
        bottom: Math.min(...ys),
        top: Math.max(...ys),
      });
    }
  });
  return boxes;
}
