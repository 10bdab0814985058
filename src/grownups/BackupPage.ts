import { errorText } from '../core/types';
import { UserData } from '../core/UserData';
import { dayText } from '../core/BackupReminder';
import type { Platform, SaveOutcome } from '../platform/Platform';
import {
  applyRestore,
  backupFileName,
  backupMime,
  checkBackup,
  formatBackup,
  planRestore,
  readDeviceFiles,
  type Backup,
  type BackupSummary,
  type RefusedReason,
} from './Backup';
import type { GrownUpsRoute } from './GrownUpsData';
import { recordingKeys } from './VoicesPage';

export type SaveState =
  | { kind: 'idle' }
  | { kind: 'saving' }
  | { kind: 'done'; outcome: SaveOutcome; fileName: string; recordingsLeftOut: boolean }
  | { kind: 'unavailable' };

export type RestoreState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'refused'; reason: RefusedReason | 'unreadable' }
  /** A good backup that would change something: what it holds, waiting for "Restore" or "Cancel". */
  | { kind: 'asking'; summary: BackupSummary }
  /** A good backup that this device already holds. */
  | { kind: 'same'; summary: BackupSummary }
  | { kind: 'restoring'; summary: BackupSummary }
  | { kind: 'restored'; summary: BackupSummary }
  | { kind: 'failed' };

/** A picked file larger than this is no backup of the app (a photo, a film): it is refused unread. */
export const maxBackupBytes = 100 * 1024 * 1024;

/** A file the grown-up picked: its size, and a way to read its text. */
export interface PickedFile {
  size: number;
  text(): Promise<string>;
}

/**
 * The backup screen's logic: "Save a copy" (with or without the recordings)
 * and "Restore" from a file the view hands over as text. Its view
 * subscribes with `subscribe` / `version`.
 */
export class BackupPage {
  readonly userData: UserData;
  private _includeRecordings = false;
  private _save: SaveState;
  private _restore: RestoreState = { kind: 'idle' };
  /** The backup waiting for its confirmation. */
  private _pending: Backup | null = null;
  private readonly _loaded: Promise<boolean>;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly platform: Pick<Platform, 'assets' | 'documents' | 'log' | 'today' | 'fileSaver'>,
    private readonly _route: GrownUpsRoute,
  ) {
    this.userData = new UserData(platform);
    this._loaded = this.userData.load();
    this._save = platform.fileSaver ? { kind: 'idle' } : { kind: 'unavailable' };
  }

  get includeRecordings(): boolean {
    return this._includeRecordings;
  }
  get saveState(): SaveState {
    return this._save;
  }
  get restoreState(): RestoreState {
    return this._restore;
  }
  get version(): number {
    return this._version;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** "Include recordings" (off whenever the screen opens). */
  toggleRecordings() {
    this._includeRecordings = !this._includeRecordings;
    this._changed();
  }

  /**
   * "Save a copy": the reminder's day becomes today (before the files are
   * read, so the copy holds the device as it stands afterwards and restoring
   * it at once changes nothing), then the file goes to the share sheet or
   * the downloads. A copy that did not leave puts the reminder's day back.
   */
  async save(): Promise<void> {
    const saver = this.platform.fileSaver;
    if (!saver || this._save.kind === 'saving' || this._busyRestoring) return;
    this._save = { kind: 'saving' };
    this._changed();
    const today = this.platform.today();
    const fileName = backupFileName(today);
    let outcome: SaveOutcome = 'failed';
    let recordingsLeftOut = false;
    await this._loaded;
    const before = this.userData.backupReminder;
    try {
      this.userData.backupReminder = dayText(today);
      await this.userData.save();
      const device = await readDeviceFiles(this.platform.documents, {
        recordings: this._includeRecordings,
        log: (line) => this.platform.log(line),
        recordingKeys: (texts) => recordingKeys(this.platform, texts),
      });
      recordingsLeftOut = device.recordingsUnlisted;
      outcome = await saver.save({ name: fileName, mime: backupMime, text: formatBackup(device.files, today) });
      this.platform.log(`backup: ${fileName} ${outcome} (${device.files.size} files)`);
    } catch (e) {
      this.platform.log(`backup: ${errorText(e)}`);
    }
    if (outcome === 'cancelled' || outcome === 'failed') {
      this.userData.backupReminder = before;
      await this.userData.save();
    }
    this._save = { kind: 'done', outcome, fileName, recordingsLeftOut };
    this._changed();
  }

  private get _busyRestoring(): boolean {
    return this._restore.kind === 'checking' || this._restore.kind === 'restoring';
  }

  /**
   * A file the grown-up picked: a refused one (too large to be a backup, unreadable, or
   * failing the checks) says why and changes nothing; a good one shows
   * what it holds and asks, unless the device already holds exactly that.
   */
  async pick(file: PickedFile): Promise<void> {
    if (this._busyRestoring || this._save.kind === 'saving') return;
    this._pending = null;
    this._restore = { kind: 'checking' };
    this._changed();
    try {
      if (file.size > maxBackupBytes) {
        this.platform.log(`restore: refused (alien: ${file.size} bytes)`);
        this._restore = { kind: 'refused', reason: 'alien' };
        return;
      }
      let raw: string;
      try {
        raw = await file.text();
      } catch (e) {
        this.platform.log(`restore: the file could not be read: ${errorText(e)}`);
        this._restore = { kind: 'refused', reason: 'unreadable' };
        return;
      }
      const checked = checkBackup(raw);
      if (!checked.ok) {
        this.platform.log(`restore: refused (${checked.reason}: ${checked.detail})`);
        this._restore = { kind: 'refused', reason: checked.reason };
        return;
      }
      const { backup } = checked;
      const plan = await planRestore(this.platform.documents, backup);
      if (plan.write.length === 0 && plan.remove.length === 0) {
        this.platform.log('restore: the device already holds this backup');
        this._restore = { kind: 'same', summary: backup.summary };
        return;
      }
      this._pending = backup;
      this._restore = { kind: 'asking', summary: backup.summary };
    } catch (e) {
      this.platform.log(`restore: ${errorText(e)}`);
      this._restore = { kind: 'failed' };
    } finally {
      this._changed();
    }
  }

  /** "Cancel" under the question: nothing changes. */
  cancelRestore() {
    if (this._restore.kind !== 'asking') return;
    this._pending = null;
    this._restore = { kind: 'idle' };
    this._changed();
  }

  /**
   * "Restore" under the question: the plan is made again (the device may
   * have changed since the question), what it replaces is kept, and the
   * files are written; this screen's user data then reads them.
   */
  async confirmRestore(): Promise<void> {
    const backup = this._pending;
    if (this._restore.kind !== 'asking' || !backup) return;
    this._pending = null;
    const summary = backup.summary;
    this._restore = { kind: 'restoring', summary };
    this._changed();
    try {
      const log = (line: string) => this.platform.log(line);
      await this._loaded;
      await applyRestore(this.platform.documents, backup, await planRestore(this.platform.documents, backup), log);
      await this.userData.load();
      this._restore = { kind: 'restored', summary };
    } catch (e) {
      this.platform.log(`restore: ${errorText(e)}`);
      this._restore = { kind: 'failed' };
    }
    this._changed();
  }

  /** "Finish": closes the screen. */
  close() {
    if (this._route.isShown) this._route.close();
  }

  dispose() {
    this._listeners.clear();
  }

  private _changed() {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
