import { useMemo, useRef, useState } from "react";
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import "./atoms.css";

const splashColor = new MobilePalette().nearBlack.withOpacity(0.3).css;

export interface InkWellProps {
  /** Null: the surface takes no taps and shows no splash. */
  readonly onTap: (() => void) | null;
  /** Corner radius the splash is clipped to. */
  readonly radius: number;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
  /** Marks the tap area for tests and styles. */
  readonly name?: string;
  /** How long a splash takes to spread. */
  readonly inkDurationMs?: number;
}

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** A tap area that answers a touch with a spreading splash, clipped to its radius. */
export function InkWell({ onTap, radius, style, children, name, inkDurationMs = 300 }: InkWellProps): ReactNode {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const nextId = useRef(0);
  const tappable = onTap !== null;
  // The same object while the look stays: a list row given another model leaves it uncompared.
  const surface = useMemo<CSSProperties>(
    () => ({ position: "relative", overflow: "hidden", borderRadius: radius, cursor: tappable ? "pointer" : undefined, WebkitTapHighlightColor: "transparent", ...style }),
    [radius, tappable, style],
  );
  const press = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const size = 2 * Math.hypot(box.width, box.height);
    const splash = { id: nextId.current++, x: event.clientX - box.left, y: event.clientY - box.top, size };
    setSplashes((current) => [...current, splash]);
    setTimeout(() => setSplashes((current) => current.filter((other) => other.id !== splash.id)), inkDurationMs + 100);
  };
  return (
    <div
      data-ink={name}
      data-tappable={onTap === null ? "false" : "true"}
      role={onTap === null ? undefined : "button"}
      // Reachable by keyboard like a native button: Tab to it, Enter or Space taps it.
      tabIndex={onTap === null ? undefined : 0}
      onKeyDown={onTap === null ? undefined : (event) => activateByKey(event, onTap)}
      onPointerDown={onTap === null ? undefined : press}
      onClick={onTap === null ? undefined : () => onTap()}
      style={surface}
    >
      {children}
      {splashes.map((splash) => (
        <span
          key={splash.id}
          className="k-ink-splash"
          style={{ left: splash.x - splash.size / 2, top: splash.y - splash.size / 2, width: splash.size, height: splash.size, backgroundColor: splashColor, animationDuration: `${inkDurationMs}ms` }}
        />
      ))}
    </div>
  );
}

function activateByKey(event: KeyboardEvent<HTMLDivElement>, onTap: () => void): void {
  if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
  event.preventDefault();
  onTap();
}
