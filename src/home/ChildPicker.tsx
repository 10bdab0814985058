import type { Child } from '../core/Children';
import { Dict } from '../core/Dict';
import { homeTexts } from '../core/HomeDictContent';
import { usePointerTap } from '../ui/usePointerTap';
import { ChildPicture } from './ChildPicture';
import type { MainPage } from './MainPage';
import './children.css';

/**
 * Over the cards, while a device has more than one child: each child's
 * picture and name; a tap makes that child the one who practises (no gate:
 * switching is harmless). The current child's picture is ringed and larger.
 */
export function ChildPicker({ page }: { page: MainPage }) {
  if (!page.childPickerVisible) return null;
  const dict = Dict.instance;
  const t = homeTexts(dict.lang);
  const current = page.currentChild.id;
  return (
    <div
      className="lt-child-picker"
      role="group"
      aria-label={t.whoPractises}
      data-testid="child-picker"
      dir={dict.langDir}
    >
      {page.children.map((child) => (
        <ChildButton
          key={child.id}
          child={child}
          current={child.id === current}
          onTap={() => page.pickChild(child.id)}
        />
      ))}
    </div>
  );
}

function ChildButton({ child, current, onTap }: { child: Child; current: boolean; onTap: () => void }) {
  const tap = usePointerTap(onTap);
  return (
    <button
      type="button"
      className="lt-child-picker__child lt-tap"
      data-testid={`child-${child.id}`}
      data-current={current}
      aria-pressed={current}
      {...tap}
    >
      <span className="lt-child-picker__ring">
        <ChildPicture picture={child.picture} size={48} className="lt-child-picker__picture" />
      </span>
      <bdi className="lt-child-picker__name">{child.name}</bdi>
    </button>
  );
}
