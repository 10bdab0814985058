import svgpath from 'svgpath';
import { arcToCubics } from './arcToCubics';
import { PathPrinter } from './PathPrinter';
import { VectorPath } from './VectorPath';

/**
 * Font texts carry commas straight before a command letter ("0,320,l320,0"),
 * which the parser rejects part-way; such a comma is only a separator.
 */
const COMMA_BEFORE_COMMAND = /,\s*(?=[MmLlHhVvCcSsQqTtAaZz])/g;

/**
 * Parses SVG path data (the full grammar: relative and absolute commands,
 * implicit repetition, shorthands, quadratics, arcs) and reports it to the
 * printer as moves, lines, cubics and closes. Throws an Error with the
 * parser's message when the text is not valid path data.
 */
export function parsePathData(text: string, printer: PathPrinter): void {
  const parsed = svgpath(text.replace(COMMA_BEFORE_COMMAND, ' '));
  if (parsed.err) throw new Error(parsed.err);
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // Arcs are converted here rather than by the parser, in finer pieces.
  parsed
    .abs()
    .unshort()
    .iterate((s) => {
      switch (s[0]) {
        case 'M':
          printer.moveTo(s[1], s[2]);
          x = startX = s[1];
          y = startY = s[2];
          break;
        case 'L':
          printer.lineTo(s[1], s[2]);
          x = s[1];
          y = s[2];
          break;
        case 'H':
          printer.lineTo(s[1], y);
          x = s[1];
          break;
        case 'V':
          printer.lineTo(x, s[1]);
          y = s[1];
          break;
        case 'C':
          printer.cubicTo(s[1], s[2], s[3], s[4], s[5], s[6]);
          x = s[5];
          y = s[6];
          break;
        case 'Q': {
          // The quadratic's control point two thirds of the way from each end.
          const [qx, qy, ex, ey] = [s[1], s[2], s[3], s[4]];
          printer.cubicTo(
            x + (2 / 3) * (qx - x),
            y + (2 / 3) * (qy - y),
            ex + (2 / 3) * (qx - ex),
            ey + (2 / 3) * (qy - ey),
            ex,
            ey,
          );
          x = ex;
          y = ey;
          break;
        }
        case 'A': {
          const pieces = arcToCubics(x, y, s[1], s[2], s[3], s[4] !== 0, s[5] !== 0, s[6], s[7]);
          if (pieces === null) printer.lineTo(s[6], s[7]);
          else for (const c of pieces) printer.cubicTo(c[0], c[1], c[2], c[3], c[4], c[5]);
          x = s[6];
          y = s[7];
          break;
        }
        case 'Z':
        case 'z':
          printer.close();
          x = startX;
          y = startY;
          break;
        default:
          throw new Error(`SvgPath: unexpected segment ${s[0]}`);
      }
    });
}

/** A new vector path filled from SVG path data; throws on invalid data. */
export function vectorPathFromSvg(text: string): VectorPath {
  const printer = new PathPrinter();
  parsePathData(text, printer);
  return printer.path;
}
