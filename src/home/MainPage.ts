import { config, isHttpUrl } from '../core/config';
import { customWords, editCustomTextField, openCustomTextField, type CustomTextField } from '../core/customText';
import { Dict } from '../core/Dict';
import { errorText, mainColor, type ScriptName } from '../core/types';
import { UserData, userDataFileName } from '../core/UserData';
import { Children, type Child } from '../core/Children';
import type { LetterStage } from '../core/LetterRecord';
import { Policy } from '../content/Policy';
import { backupReminderDue, dayText } from '../core/BackupReminder';
import type { Platform } from '../platform/Platform';
import { FlashNotifier } from '../ui/FlashNotifier';
import { ParentalGate } from '../ui/ParentalGate';
import { PopUpType } from '../ui/PopUpType';
import { ChildrenSettings } from './ChildrenSettings';
import { ObservableValue } from './ObservableValue';
import type { GrownUpsScreen, ScreenOpeners } from './ScreenOpeners';

/** The links out, each shown only in a build that configures its address. */
export interface Links {
  otherApps: boolean;
  onlineShop: boolean;
  adFree: boolean;
}
const linkSettings: readonly [keyof Links, () => string, string][] = [
  ['otherApps', () => config.otherAppsUrl, 'VITE_OTHER_APPS_URL'],
  ['onlineShop', () => config.onlineShopUrl, 'VITE_ONLINE_SHOP_URL'],
  ['adFree', () => config.adFreeUrl, 'VITE_AD_FREE_URL'],
];

/** The card numbers of the menus: 0 to 3 the script cards, 4 the games card. */
export const noCard = -1;
export const gamesCardIndex = 4;

/**
 * The home screen's logic: loads the policy and the user data, asks for the
 * policy's acceptance, hosts the settings and opens every other screen. It
 * stays under every other screen for the life of the app. Its view subscribes
 * with `subscribe` / `version` and reads the getters on every redraw.
 */
export class MainPage {
  private _userData: UserData;
  /** The children on this device; the user data is the current child's. */
  private readonly _children: Children;
  private readonly _childrenSettings: ChildrenSettings;
  /** Picking a child: saves, switches and loads one after another. */
  private _picking: Promise<void> = Promise.resolve();
  private readonly _policy: Policy;
  private readonly _selectedCard = new ObservableValue<number>(noCard);
  private readonly _flashNotifier = new FlashNotifier();
  private readonly _gate: ParentalGate;
  private _loaded = false;
  private _popupVisible = false;
  private _popupType: PopUpType = PopUpType.none;
  /** The documents are kept in memory only, and the grown-ups' notice about it has not been closed. */
  private _notKeptNotice = false;
  /** The "My words" field, open in the settings once a grown-up has passed the gate; null while closed. */
  private _customTextField: CustomTextField | null = null;
  /** The letter stages in the settings: open once a grown-up has passed the gate, and the script whose reset asks. */
  private _stages: { open: boolean; resetAsking: ScriptName | null } = { open: false, resetAsking: null };
  /** The footer suggests a backup (once a month, from the start until a backup screen has been open). */
  private _backupReminder = false;
  /** The words stored when the field opened: what stays stored while the field shows a refused text. */
  private _customTextAtOpen = '';

  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;
  /** Resolves when the start-up chain has finished (for tests and the shell). */
  readonly ready: Promise<void>;

  constructor(
    private readonly platform: Platform,
    /** Opens the other screens; each promise resolves when that screen has closed. */
    readonly screens: ScreenOpeners,
  ) {
    this._userData = new UserData(platform);
    this._children = new Children(platform);
    this._childrenSettings = new ChildrenSettings(this._children, (listChanged) => {
      if (listChanged) this._followChildren();
      this._redraw();
    });
    this._gate = new ParentalGate(
      () => platform.random(),
      platform.timers,
      (line) => platform.log(line),
    );
    // The shell reads `wantsBack` on every redraw of this page.
    this._gate.subscribe(() => this._redraw());
    this._policy = new Policy(platform.assets, (line) => platform.log(line));
    this.ready = this._start();
  }

  // ---- state read by the view ----

  get loaded(): boolean {
    return this._loaded;
  }
  get popupVisible(): boolean {
    return this._popupVisible;
  }
  get popupType(): PopUpType {
    return this._popupType;
  }
  get policy(): Readonly<Policy> {
    return this._policy;
  }
  get userData(): UserData {
    return this._userData;
  }
  /** The children on this device, in their order (one, unnamed, until a grown-up adds another). */
  get children(): readonly Child[] {
    return this._children.list.children;
  }
  /** The child whose progress the page shows. */
  get currentChild(): Child {
    return this._children.current;
  }
  /** The children's pictures show over the cards only when there is more than one child. */
  get childPickerVisible(): boolean {
    return this._loaded && this._children.list.children.length > 1;
  }
  /** "Children" in the settings (past the gate). */
  get childrenSettings(): ChildrenSettings {
    return this._childrenSettings;
  }
  /** Which card is open (-1 none); shared with the cards. */
  get selectedCard(): ObservableValue<number> {
    return this._selectedCard;
  }
  get flashNotifier(): FlashNotifier {
    return this._flashNotifier;
  }
  /** The question for grown-ups in front of the links out and Clear Data; anything else a child must not reach can ask it too. */
  get gate(): ParentalGate {
    return this._gate;
  }
  /** Which links out this build has an address for; the view leaves out the others. */
  get links(): Links {
    const links = { otherApps: false, onlineShop: false, adFree: false };
    for (const [name, url] of linkSettings) links[name] = isHttpUrl(url());
    return links;
  }
  /** The "My words" field while it is open in the settings, else null. */
  get customTextField(): CustomTextField | null {
    return this._customTextField;
  }
  /** The parent's stored words (none until loaded); the letter cards offer a lesson of them. */
  get customWords(): readonly string[] {
    return this._loaded ? customWords(this._userData.customText) : [];
  }
  /**
   * Whether the notice that this browser keeps no progress shows: once in
   * the app's life, from the start until closed, while no pop-up or gate is up.
   */
  get notKeptNoticeVisible(): boolean {
    return this._notKeptNotice && !this._popupVisible && !this._gate.isOpen;
  }
  /** Whether the system back action belongs to this page (a pop-up or the gate is up). */
  get wantsBack(): boolean {
    return this._popupVisible || this._gate.isOpen;
  }
  /** A counter that changes on every redraw request (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  /** Whether the footer suggests saving a backup. */
  get backupReminder(): boolean {
    return this._backupReminder;
  }

  /** Letters (digits for "numerals") written in a script; -1 until loaded. */
  lettersWritten(script: ScriptName): number {
    return this._loaded ? this._userData.getLettersWritten(script) : -1;
  }
  /** The stage a letter of a script is written at ('trace' until loaded), marked on its box. */
  letterStage(script: ScriptName, letter: string): LetterStage {
    return this._loaded ? this._userData.letterStage(script, letter) : 'trace';
  }
  /** Whether the letter stages are open in the settings (past the gate). */
  get stagesOpen(): boolean {
    return this._stages.open;
  }
  /** The script whose reset waits for its confirmation, else null. */
  get resetAsking(): ScriptName | null {
    return this._stages.resetAsking;
  }
  traceOnly(script: ScriptName): boolean {
    return this._userData.traceOnly(script);
  }
  /** The games' practice total; -1 until loaded. */
  get lettersPracticed(): number {
    return this._loaded ? this._userData.getLettersPracticed() : -1;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called by the view each time the page is laid out. */
  buildApp() {
    this.platform.log('buildApp ');
  }

  // ---- start-up and returning ----

  private async _start() {
    const links = this.links;
    for (const [name, , setting] of linkSettings) {
      if (!links[name]) this.platform.log(`link ${name} left out: no address configured (${setting})`);
    }
    // Neither waits for the other: the first screen needs both.
    await Promise.all([this._policy.load(), this._loadChildData()]);
    const keeps = (await this.platform.documents.keepsFiles?.()) ?? true;
    if (this._disposed) return;
    if (!keeps) {
      this.platform.log('MainPage: progress is not kept in this browser; a notice tells the grown-ups');
      this._notKeptNotice = true;
    }
    Dict.instance.lang = this._userData.lang;
    if (this._userData.acceptedPolicyVersion !== this._policy.version) {
      this._popupType = PopUpType.privacyPolicy;
      this._popupVisible = true;
    }
    if (backupReminderDue(this._userData, this.platform.today())) {
      this.platform.log('MainPage: the footer suggests a backup');
      this._backupReminder = true;
      this._userData.backupReminder = dayText(this.platform.today());
      this._saveLater();
    }
    this._loaded = true;
    this._flashNotifier.animate();
    this._redraw();
  }

  /** The list of children, then the current child's user data (the first child's file without a list). */
  private async _loadChildData(): Promise<void> {
    await this._children.load();
    this._userData = this._userDataOf(this._children.current);
    await this._userData.load();
  }

  private _userDataOf(child: Child): UserData {
    return new UserData(this.platform, { file: child.file });
  }

  /**
   * A child's picture: that child's progress shows (no gate: switching is
   * harmless). What the settings changed is saved first, into the device's
   * keys or the child who was there.
   */
  pickChild(id: string) {
    if (!this._loaded || this._popupVisible) return;
    this._picking = this._picking.then(async () => {
      if (this._disposed || id === this._children.current.id) return;
      await this._userData.save();
      const result = await this._children.select(id);
      if (!result.ok || this._disposed) return;
      await this._switchTo(result.child);
    });
  }

  private async _switchTo(child: Child): Promise<void> {
    const next = this._userDataOf(child);
    await next.load();
    if (this._disposed) return;
    this._userData = next;
    this._selectedCard.value = noCard;
    this._flashNotifier.animate({ color: mainColor });
    this._redraw();
  }

  /** After a change to the list (a child removed, say): the page follows its current child. */
  private _followChildren() {
    this._picking = this._picking.then(async () => {
      if (this._disposed || this._children.current.file === this._userData.fileName) return;
      await this._userData.save();
      await this._switchTo(this._children.current);
    });
  }

  /** The return action of every screen opened from this page. */
  _lessonCompleted = () => {
    if (this._disposed) return;
    this._flashNotifier.animate({ color: mainColor });
    void this._userData.load().then(() => this._redraw());
  };

  /** Opens the whiteboard and runs the return action when it has closed. */
  _gotoPage(onReturn: () => void) {
    void this.screens.openWhiteboard().then(onReturn);
  }

  // ---- taps ----

  /** The notice's button: it closes, for the rest of the app's life. */
  closeNotKeptNotice() {
    if (!this._notKeptNotice) return;
    this._notKeptNotice = false;
    this._redraw();
  }

  /** The settings button: opens the settings unless a pop-up is up. */
  tapSettings() {
    if (this._popupVisible) return;
    this._show(PopUpType.settings);
  }

  /** The whiteboard row: closes an open card, otherwise opens the whiteboard. */
  tapWhiteboardRow() {
    if (this._selectedCard.value !== noCard) {
      this._selectedCard.value = noCard;
      return;
    }
    this._gotoPage(this._lessonCompleted);
  }

  /** "I Agree": stores the policy's version and hides the pop-up. */
  _acceptPolicy() {
    this._userData.acceptedPolicyVersion = this._policy.version;
    this._saveLater();
    this._hide();
  }

  /** The language drop-down: the page redraws in the new language at once; saved on leaving the settings. */
  selectLanguage(code: string) {
    this._userData.lang = code;
    Dict.instance.lang = code;
    this._redraw();
  }

  toggleMorphAnimation() {
    this._userData.morphAnimation = !this._userData.morphAnimation;
    this._redraw();
  }

  toggleSfx() {
    this._userData.sfx = !this._userData.sfx;
    this._redraw();
  }

  /** "Clear Data": behind the gate and a confirmation, then `_clearDataNow`. */
  clearData() {
    this._gate.ask(() => this._clearDataNow(), { confirm: 'clearData' });
  }

  /**
   * Defaults at once, the files deleted (every child's and every recording),
   * and the policy must be accepted again.
   */
  _clearDataNow() {
    const cleared = this._userData;
    const files = this._children.list.children.map((c) => c.file);
    const words = cleared.customText;
    cleared.clear().catch((e: unknown) => this.platform.log(errorText(e)));
    if (cleared.fileName !== userDataFileName) this._userData = new UserData(this.platform);
    // The recordings of My words are found by the words where the store cannot list its files: read them first.
    void this._clearRecordings(files, words)
      .catch((e: unknown) => this.platform.log(errorText(e)))
      .then(() => this._children.clearAll())
      .catch((e: unknown) => this.platform.log(errorText(e)));
    this._closeGuarded();
    this._popupType = PopUpType.privacyPolicy;
    Dict.instance.lang = this._userData.lang;
    this._redraw();
  }

  private async _clearRecordings(files: readonly string[], current: string) {
    const d = this.platform.documents;
    const texts = [current];
    if (!d.list) {
      for (const file of files) {
        try {
          const data: unknown = (await d.exists(file)) ? JSON.parse(await d.readText(file)) : null;
          const text = (data as { customText?: unknown } | null)?.customText;
          if (typeof text === 'string') texts.push(text);
        } catch {
          // A damaged file's words cannot be read: its recordings are looked for by the shipped sounds only.
        }
      }
    }
    // The voices' code stays out of the main page's bundle until Clear Data needs it.
    const { clearAllRecordings } = await import('../grownups/VoicesPage');
    const n = await clearAllRecordings(this.platform, texts);
    this.platform.log(`Clear Data: ${n} recording(s) deleted`);
  }

  /** "My words" in the settings: the field opens past the gate. */
  editCustomText() {
    if (this._customTextField) return;
    this._gate.ask(() => {
      const field = openCustomTextField(this._userData.customText);
      // A text stored from outside the app is kept in the form the field shows.
      if (field.check.ok) this._userData.customText = field.check.stored;
      this._customTextAtOpen = this._userData.customText;
      this._customTextField = field;
      this._redraw();
    });
  }

  /**
   * What the parent typed or pasted: a text within the rules is shown with its
   * final forms set right and stored in the map (saved with the settings);
   * any other is shown as typed, with the reason, and the words stored when
   * the field opened stay (not a shorter text that passed on the way).
   */
  setCustomTextInput(input: string) {
    if (!this._customTextField) return;
    const field = editCustomTextField(this._customTextField, input);
    this._userData.customText = field.check.ok ? field.check.stored : this._customTextAtOpen;
    this._customTextField = field;
    this._redraw();
  }

  /** "Progress" and "Practice sheets" in the settings: their screen opens past the gate, over the settings. */
  openGrownUps(screen: GrownUpsScreen) {
    if (screen === 'backup') this.openBackup();
    else this._gate.ask(() => void this.screens.openGrownUps(screen).then(this._lessonCompleted));
  }

  /** The footer's backup suggestion: the backup screen past the gate; the suggestion ends once it has been open. */
  openBackup() {
    this._gate.ask(() => {
      this._backupReminder = false;
      this._redraw();
      void this.screens.openGrownUps('backup').then(() => this._afterRestore());
    });
  }

  /** Back from the backup screen: a restore may have brought other children, so the list is read again too. */
  private _afterRestore() {
    this._picking = this._picking.then(async () => {
      if (this._disposed) return;
      await this._loadChildData();
      if (this._disposed) return;
      Dict.instance.lang = this._userData.lang;
      this._selectedCard.value = noCard;
      this._flashNotifier.animate({ color: mainColor });
      this._redraw();
    });
  }

  /** "Children" in the settings: the list opens past the gate. */
  editChildren() {
    if (this._childrenSettings.open) return;
    this._gate.ask(() => this._childrenSettings.show());
  }

  /** "Letter stages" in the settings: they open past the gate. */
  editStages() {
    if (this._stages.open) return;
    this._gate.ask(() => {
      this._stages = { open: true, resetAsking: null };
      this._redraw();
    });
  }

  /** A script's "trace only" switch (stored at once). */
  toggleTraceOnly(script: ScriptName) {
    if (!this._stages.open) return;
    this._userData.setTraceOnly(script, !this._userData.traceOnly(script));
    this._saveLater();
    this._redraw();
  }

  /** A script's reset asks once more; `confirmResetStages` does it, `cancelResetStages` does not. */
  askResetStages(script: ScriptName) {
    if (!this._stages.open) return;
    this._stages = { open: true, resetAsking: script };
    this._redraw();
  }

  cancelResetStages() {
    if (!this._stages.open) return;
    this._stages = { open: true, resetAsking: null };
    this._redraw();
  }

  /** Every letter of the asking script back at trace (stored at once; the counts stay). */
  confirmResetStages() {
    const script = this._stages.resetAsking;
    if (!this._stages.open || script === null) return;
    this._userData.resetStages(script);
    this._saveLater();
    this.cancelResetStages();
  }

  showPolicyView() {
    this._show(PopUpType.privacyPolicyView);
  }

  /** "Back" in the policy view. */
  backToSettings() {
    this._show(PopUpType.settings);
  }

  /** "Finish" in the settings. */
  finishSettings() {
    this._saveLater();
    this._hide();
  }

  /** The links out open only past the gate. */
  openOtherApps() {
    this._gate.ask(() => this._launch(config.otherAppsUrl));
  }
  openOnlineShop() {
    this._gate.ask(() => this._launch(config.onlineShopUrl));
  }
  /** The footer's link to the ad-free edition. */
  openAdFree() {
    this._gate.ask(() => this._launch(config.adFreeUrl));
  }

  /**
   * The system back action while a pop-up is up (the shell only passes it on
   * then): the policy view goes back to the settings, the settings close with
   * the data saved, the acceptance pop-up stays. An open gate closes first,
   * without acting.
   */
  systemBack() {
    if (this._gate.isOpen) {
      this._gate.close();
      return;
    }
    if (!this._popupVisible) return;
    if (this._popupType === PopUpType.privacyPolicyView) this._show(PopUpType.settings);
    else if (this._popupType === PopUpType.settings) this.finishSettings();
  }

  dispose() {
    this._disposed = true;
    this._selectedCard.dispose();
    this._flashNotifier.dispose();
    this._gate.dispose();
    this._listeners.clear();
  }

  private _show(type: PopUpType) {
    if (type !== PopUpType.settings) this._closeGuarded();
    this._popupType = type;
    this._popupVisible = true;
    this._redraw();
  }

  private _hide() {
    this._popupVisible = false;
    this._closeGuarded();
    this._redraw();
  }

  /** What the settings opened past the gate closes with them. */
  private _closeGuarded() {
    this._childrenSettings.close();
    this._customTextField = null;
    this._stages = { open: false, resetAsking: null };
  }

  private _saveLater() {
    void this._userData.save();
  }

  private _launch(url: string) {
    // A refused or failed launch is not the user's concern.
    this.platform.launcher.open(url).catch((e: unknown) => this.platform.log(errorText(e)));
  }

  private _redraw() {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
