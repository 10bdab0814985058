// A page for looking at the shared controls by eye: /src/app/gallery.html on the
// dev server, "?lang=he" for Hebrew, "?popup=lessonCompleted" (or confirmQuit,
// settings) to open a pop-up at once.
import { StrictMode, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme.css';
import { Dict, type LangDir } from '../core/Dict';
import { Color, mainColor, white } from '../core/types';
import type { Platform } from '../platform/Platform';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import { AnimatedStatsGraph } from '../ui/AnimatedStatsGraph';
import { AnimatedTextCounter } from '../ui/AnimatedTextCounter';
import { CheckboxRow } from '../ui/CheckboxRow';
import { CustomButton } from '../ui/CustomButton';
import { CustomDivider } from '../ui/CustomDivider';
import { CustomTextButton } from '../ui/CustomTextButton';
import { Flash } from '../ui/Flash';
import { FlashNotifier } from '../ui/FlashNotifier';
import { Popup } from '../ui/Popup';
import { PopUpType } from '../ui/PopUpType';
import { SchoolIcon } from '../ui/SchoolIcon';
import { SingleTimeFlash } from '../ui/SingleTimeFlash';
import { PlatformContext } from '../ui/PlatformContext';
import { levelColors, Stats } from '../ui/Stats';
import { ToolbarButton } from '../ui/ToolbarButton';

/**
 * The address is read once, when the module loads: lang is used on the next line and popup by
 * Gallery's first render. Changing either therefore takes a page load.
 */
const params = new URLSearchParams(location.search);
// Set before anything renders, because Gallery takes its texts and direction from this one Dict
// instance and no state here would redraw it after a later change. Only an absent lang falls back
// to 'en'; "?lang=" passes the empty string on.
Dict.instance.lang = params.get('lang') ?? 'en';
const platform = createWebPlatform();
const assets = platform.assets;

// Stand-in pictures for assets that are not in the repository yet (gallery only).
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`)}`;
/**
 * The keys must equal the image paths the controls ask for, since start() probes exactly these and
 * falls back by the same key. The #000 fills depend on svg() percent-encoding the markup: a bare #
 * in a data URL begins the fragment and would cut the picture short.
 */
const standIns: Record<string, string> = {
  'assets/images/play.png': svg(
    '<path d="M20 12 52 32 20 52Z" fill="#000" stroke="#000" stroke-width="6" stroke-linejoin="round"/>',
  ),
  'assets/images/drop.png': svg('<path d="M32 6C22 22 14 30 14 40a18 18 0 0 0 36 0C50 30 42 22 32 6Z" fill="#000"/>'),
  'assets/images/3points.png': svg(
    '<circle cx="14" cy="32" r="6"/><circle cx="32" cy="32" r="6"/><circle cx="50" cy="32" r="6"/>',
  ),
  'assets/images/speech.png': svg(
    '<path d="M10 24h10l14-12v40L20 40H10Z"/><path d="M42 22q8 10 0 20M48 14q14 18 0 36" fill="none" stroke="#000" stroke-width="5" stroke-linecap="round"/>',
  ),
  'assets/images/language.png': svg(
    '<g fill="none" stroke="#000" stroke-width="5"><circle cx="32" cy="32" r="24"/><ellipse cx="32" cy="32" rx="10" ry="24"/><path d="M8 32h48M13 19h38M13 45h38"/></g>',
  ),
};

/**
 * The new value comes first and the old one second, so letterStats(100, 60) describes a rise from
 * 60 to 100.
 */
const letterStats = (value: number, oldValue: number) => Stats.letters(value, { oldValue });

/**
 * Has no height of its own: the pop-ups below each add one, and their flex: 1 spacers then share
 * what the texts and buttons leave of it.
 */
const card: CSSProperties = {
  background: '#fff',
  borderRadius: 10,
  padding: 15,
  width: 300,
  display: 'flex',
  flexDirection: 'column',
  boxShadow: '0 10px 30px rgba(0,0,0,0.18)',
};
/**
 * A function rather than a constant because the direction follows the language. The zero margin
 * drops the paragraph's default one, which would take room from the card's fixed height.
 */
const title = (dir: LangDir): CSSProperties => ({
  fontWeight: 'bold',
  fontSize: 20,
  color: '#222',
  direction: dir,
  textAlign: 'center',
  margin: 0,
});
const buttonRow: CSSProperties = { display: 'flex', gap: 10 };

/**
 * Draws a heading with its controls in a padded column. With dark set, the panel is painted in
 * mainColor instead of white, so white-tinted buttons such as those of the tool bar stand out.
 */
function Section({ name, children, dark = false }: { name: string; children: ReactNode; dark?: boolean }) {
  return (
    <section style={{ marginBottom: 18 }}>
      <h2 style={{ fontSize: 13, letterSpacing: 1, textTransform: 'uppercase', color: '#7a8a87', margin: '0 0 6px' }}>
        {name}
      </h2>
      <div
        style={{
          background: dark ? mainColor.toCss() : '#fff',
          borderRadius: 12,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
        }}
      >
        {children}
      </div>
    </section>
  );
}

/**
 * Holds the state behind the controls on show. Its platform prop hides the module's constant of
 * the same name: it is the copy made in start(), whose asset URLs fall back to the drawn pictures,
 * and the context hands that copy down to the controls.
 */
function Gallery({ platform }: { platform: Platform }) {
  const dict = Dict.instance;
  const t = dict.curr;
  const dir = dict.langDir;
  // The cast checks nothing at run time. A name without an entry in popups still starts the pop-up
  // as visible, with null for its content.
  const initial = (params.get('popup') as PopUpType | null) ?? PopUpType.none;
  // Kept apart from the visibility so that hiding leaves the type alone: the pop-up goes on
  // receiving the same content while it closes, where resetting the type would empty it at once.
  const [popupType, setPopupType] = useState<PopUpType>(initial);
  const [popupVisible, setPopupVisible] = useState(initial !== PopUpType.none);
  // This and sfx each feed two check boxes, one in the page and one in the settings pop-up, so a
  // tap on either changes both.
  const [morph, setMorph] = useState(true);
  const [sfx, setSfx] = useState(false);
  // An index into brushes, stepped modulo the length: after 4, the last of the five colours, comes
  // 0.
  const [brush, setBrush] = useState(0);
  // Used as the key of the Progress block. Raising it makes React drop the counters and graphs and
  // mount new ones, which begin again from their initial state.
  const [replay, setReplay] = useState(0);
  const [loaded, setLoaded] = useState(false);
  // Goes from false to true only, through the mountLateFlash hook; a page load resets it.
  const [lateFlash, setLateFlash] = useState(false);
  // One notifier for the life of the component. A new one on each render would change the effects'
  // dependency, running them again every time, and would give the Flash elements a different
  // object from the one animated before.
  const flash = useMemo(() => new FlashNotifier(), []);
  const brushes = [0xffe53935, 0xff1e88e5, 0xff43a047, 0xfffdd835, 0xff000000].map((c) => new Color(c));

  // Children's effects run before their parent's, so whatever Flash sets up in its own effects is
  // in place when animate is called. Under StrictMode in development the effect runs, is cleaned
  // up and runs again: the first timer is cleared, and loaded turns true 1200 ms after the second
  // run.
  useEffect(() => {
    flash.animate();
    const id = setTimeout(() => setLoaded(true), 1200);
    return () => clearTimeout(id);
  }, [flash]);

  // React batches the two updates into one render, so the pop-up does not appear with the previous
  // type's content first.
  const show = (type: PopUpType) => {
    setPopupType(type);
    setPopupVisible(true);
  };
  const hide = () => setPopupVisible(false);
  // The empty dependency lists keep these three objects the same across renders, so a tapped check
  // box elsewhere does not hand the graphs new stats. They cover rises from 60 to 100, from 60 to
  // 70 and from 1100 to 5000.
  const stats = useMemo(() => letterStats(100, 60), []);
  const sameLevel = useMemo(() => letterStats(70, 60), []);
  const aboveTop = useMemo(() => letterStats(5000, 1100), []);
  // Hooks for the browser tests, which drive the pop-up and the curtain directly.
  useEffect(() => {
    // The double cast is needed because Window declares no gallery property. The object can stay
    // as it is between renders: it closes over state setters, which React keeps stable, and over
    // flash, the effect's one dependency.
    (window as unknown as { gallery: object }).gallery = {
      // Calls the setters instead of show, which is a new function on every render and would have
      // to be listed as a dependency.
      show: (type: PopUpType) => {
        setPopupType(type);
        setPopupVisible(true);
      },
      hide: () => setPopupVisible(false),
      flash: () => flash.animate({ color: mainColor }),
      // Adds a second Flash on the same notifier, so a test can see how one behaves that mounts
      // after an animation was already requested.
      mountLateFlash: () => setLateFlash(true),
    };
  }, [flash]);

  // All three elements are built on each render, but only the one for popupType is handed to
  // Popup; a type without an entry gives null. The buttons just hide the pop-up: quit, finish and
  // next lesson do nothing more here.
  const popups: Partial<Record<PopUpType, ReactNode>> = {
    confirmQuit: (
      <div style={{ ...card, height: 150 }}>
        <p style={title(dir)}>{t.quitQuestion}</p>
        <div style={{ flex: 1 }} />
        <div style={buttonRow}>
          <CustomButton text={t.quit} onTap={hide} />
          <CustomButton text={t.cancel} onTap={hide} />
        </div>
      </div>
    ),
    lessonCompleted: (
      <div style={{ ...card, height: 250 }}>
        <p style={title(dir)}>{t.lessonComplete}</p>
        <div style={{ flex: 1 }} />
        <div style={{ height: 15 }} />
        <AnimatedTextCounter end={23} format={t.lettersWrittenText} dir={dir} />
        <div style={{ height: 10 }} />
        <AnimatedStatsGraph stats={stats} />
        <div style={{ flex: 1 }} />
        <div style={buttonRow}>
          <CustomButton text={t.finish} onTap={hide} />
          <CustomButton text={t.nextLesson} onTap={hide} />
        </div>
      </div>
    ),
    settings: (
      <div style={{ ...card, height: 220 }}>
        <p style={title(dir)}>{t.settingsTitle}</p>
        <div style={{ flex: 1 }} />
        <CheckboxRow text={t.morphAnimationLabel} checked={morph} onTap={() => setMorph(!morph)} dir={dir} />
        <div style={{ height: 10 }} />
        <CheckboxRow text={t.sfxLabel} checked={sfx} onTap={() => setSfx(!sfx)} dir={dir} />
        <div style={{ flex: 1 }} />
        <CustomButton text={t.finish} onTap={hide} />
      </div>
    ),
  };

  // Popup and the flashes are siblings of the scrolling div, not children, so they do not scroll
  // away with the controls. The outer div is their positioned ancestor and clips what reaches past
  // its edges.
  return (
    <PlatformContext value={platform}>
      <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#eef3f2' }}>
        <div style={{ height: '100%', overflowY: 'auto', padding: '16px 15px 40px' }}>
          <div style={{ maxWidth: 760, margin: '0 auto' }}>
            <header style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 14 }}>
              <ToolbarButton
                image="assets/images/language.png"
                tint={mainColor}
                size={52}
                label="language"
                onTap={() => {
                  // Assigning the search string loads the page again, which runs the language
                  // set-up at the top afresh. From "he" it clears the query and so returns to
                  // English; from any other language it goes to Hebrew. A popup parameter is lost
                  // either way.
                  location.search = dict.lang === 'he' ? '' : '?lang=he';
                }}
              />
              <h1 style={{ fontSize: 22, color: mainColor.toCss(), margin: 0 }}>Shared controls</h1>
            </header>

            <Section name="Buttons">
              <CustomButton text={t.nextLesson} onTap={() => show(PopUpType.confirmQuit)} dir={dir} />
              <CustomButton text={t.whiteboard} image="assets/images/play.png" onTap={() => {}} dir={dir} />
              <div style={buttonRow}>
                <CustomButton text={t.finish} onTap={() => show(PopUpType.lessonCompleted)} />
                <CustomButton text={t.settingsTitle} onTap={() => show(PopUpType.settings)} />
              </div>
              <div dir={dir}>
                <CustomTextButton text={t.clearData} color={new Color(0xfff44336)} onTap={() => {}} />
                <CustomDivider dashed />
                <CustomTextButton text="Privacy Policy" color={mainColor} onTap={() => {}} />
                <CustomDivider dashed />
                <CustomTextButton text={t.otherApps} color={mainColor} onTap={() => {}} />
              </div>
            </Section>

            <Section name="Check boxes">
              <CheckboxRow text={t.morphAnimationLabel} checked={morph} onTap={() => setMorph(!morph)} dir={dir} />
              <CheckboxRow text={t.sfxLabel} checked={sfx} onTap={() => setSfx(!sfx)} dir={dir} />
            </Section>

            <Section name="Dividers">
              <CustomDivider dashed />
              <CustomDivider />
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: 60 }}>
                <SchoolIcon color={levelColors[2]} style={{ width: 40, height: 40 }} />
                <CustomDivider orientation="portrait" length={50} />
                <SchoolIcon color={levelColors[3]} style={{ width: 40, height: 40 }} />
                <CustomDivider orientation="portrait" length={50} dashed />
                <SchoolIcon color={levelColors[4]} style={{ width: 40, height: 40 }} />
                <CustomDivider dashed length={80} />
              </div>
            </Section>

            <Section name="Tool bar" dark>
              <div style={{ display: 'flex', gap: 4, height: 70, alignItems: 'center' }}>
                <ToolbarButton
                  image="assets/images/play.png"
                  tint={mainColor}
                  backgroundColor={white}
                  size={70}
                  onTap={() => {}}
                />
                <ToolbarButton
                  image="assets/images/speech.png"
                  tint={mainColor}
                  backgroundColor={white.withOpacity(0.5)}
                  size={70}
                />
                <ToolbarButton
                  image="assets/images/drop.png"
                  tint={white}
                  backgroundColor={brushes[brush]}
                  borderColor={white}
                  size={70}
                  onTap={() => setBrush((brush + 1) % brushes.length)}
                />
                <div style={{ flex: 1 }} />
                <ToolbarButton
                  image="assets/images/3points.png"
                  tint={white}
                  backgroundColor={mainColor}
                  size={70}
                  onTap={() => show(PopUpType.settings)}
                />
              </div>
            </Section>

            <Section name="Progress">
              <div key={replay} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <AnimatedTextCounter end={7} format={t.digitsWrittenText} dir={dir} />
                <AnimatedStatsGraph stats={stats} />
                <AnimatedStatsGraph stats={sameLevel} />
                <AnimatedStatsGraph stats={aboveTop} />
              </div>
              <CustomButton text="↻" onTap={() => setReplay(replay + 1)} />
            </Section>

            <Section name="Curtains">
              <div
                style={{ position: 'relative', height: 90, borderRadius: 10, overflow: 'hidden', background: '#fff' }}
              >
                <div style={{ padding: 12, color: mainColor.toCss() }}>{t.typeTheLetters}</div>
                <SingleTimeFlash done={loaded} />
              </div>
              <CustomButton text="Flash" onTap={() => flash.animate({ color: mainColor })} />
            </Section>
          </div>
        </div>
        <Popup visible={popupVisible}>{popups[popupType] ?? null}</Popup>
        <Flash notifier={flash} />
        {lateFlash ? (
          <div data-testid="late-flash">
            <Flash notifier={flash} />
          </div>
        ) : null}
      </div>
    </PlatformContext>
  );
}

/**
 * Finds out which pictures exist before the first render, so resolve can answer at once and an
 * image's address does not change while it is on screen.
 */
async function start() {
  // Use the real pictures where they exist and the stand-ins otherwise.
  const missing = new Set<string>();
  // The probes run side by side, and rendering waits for the slowest of them.
  await Promise.all(
    Object.keys(standIns).map(async (path) => {
      // HEAD asks for the headers alone. A failed request becomes null and counts as a missing
      // picture; without the catch, one failure would reject the whole batch and nothing would be
      // rendered.
      const res = await fetch(assets.url(path), { method: 'HEAD' }).catch(() => null);
      // The status is not enough, since a dev server may answer an unknown path with its HTML page
      // and a 200. Only an image content type counts as found.
      if (!res?.ok || !(res.headers.get('content-type') ?? '').startsWith('image/')) missing.add(path);
    }),
  );
  // Paths outside standIns are not probed and so cannot be in missing; they go to the real assets.
  const resolve = (path: string) => (missing.has(path) ? standIns[path] : assets.url(path));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Gallery platform={{ ...platform, assets: { ...assets, url: resolve } }} />
    </StrictMode>,
  );
}

// Called last because start() reads constants of this module, such as assets and standIns, which
// must be initialised by then.
void start();
