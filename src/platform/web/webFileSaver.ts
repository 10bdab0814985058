import type { FileSaver, SaveOutcome } from '../Platform';

/** What the saver uses of the browser; a test passes its own. */
export interface FileSaverHost {
  navigator?: Partial<Pick<Navigator, 'canShare' | 'share'>>;
  document?: Document;
  url?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  /** Under `?e2e`: sees every file handed out (the engines' drivers cannot catch a download). */
  onSaved?: (file: { name: string; text: string }) => void;
}

/** A Blob URL lives this long after its download started (a slow save dialog still reads it). */
const revokeAfterMs = 60_000;

const isAbort = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

/**
 * The system share sheet where the browser can share files
 * (`navigator.canShare({ files })`), else a download through an
 * `<a download>` of a Blob URL; undefined where neither is there. A share
 * that fails for another reason than the user closing the sheet (a
 * browser that wants the tap itself) falls back to the download. Logs the
 * way each file went.
 */
export function createWebFileSaver(
  log: (line: string) => void,
  host: FileSaverHost = {
    navigator: globalThis.navigator,
    document: globalThis.document,
    url: globalThis.URL,
  },
): FileSaver | undefined {
  const { navigator: nav, document: doc, url } = host;
  const canDownload = typeof doc?.createElement === 'function' && typeof url?.createObjectURL === 'function';
  const canShareFiles =
    typeof nav?.share === 'function' && typeof nav.canShare === 'function' && typeof File === 'function';
  if (!canDownload && !canShareFiles) {
    log('file saver: this browser can neither share nor download files');
    return undefined;
  }
  const download = (name: string, mime: string, text: string): SaveOutcome => {
    if (!canDownload || !doc || !url) return 'failed';
    const href = url.createObjectURL(new Blob([text], { type: mime }));
    const a = doc.createElement('a');
    a.href = href;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => url.revokeObjectURL(href), revokeAfterMs);
    log(`file saver: ${name} downloaded`);
    return 'downloaded';
  };
  return {
    async save({ name, mime, text }) {
      host.onSaved?.({ name, text });
      try {
        if (canShareFiles && nav?.share && nav.canShare) {
          const file = new File([text], name, { type: mime });
          if (nav.canShare({ files: [file] })) {
            log(`file saver: ${name} to the share sheet`);
            try {
              await nav.share({ files: [file], title: name });
              return 'shared';
            } catch (e) {
              if (isAbort(e)) {
                log('file saver: the share sheet was closed');
                return 'cancelled';
              }
              log(`file saver: sharing failed (${String(e)}); downloading instead`);
            }
          } else {
            log('file saver: the share sheet takes no files here; downloading');
          }
        }
        return download(name, mime, text);
      } catch (e) {
        log(`file saver: ${String(e)}`);
        return 'failed';
      }
    },
  };
}
