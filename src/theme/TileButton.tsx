import { useRef, type ButtonHTMLAttributes, type CSSProperties, type Ref } from 'react';
import './tileButton.css';

/** A ripple waits this long on a touch, so a finger that starts a scroll shows none. */
export const touchRippleDelayMs = 80;

export type TileButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  ref?: Ref<HTMLButtonElement>;
  /** The keyboard focus ring's colour; the text colour when not given. */
  focusColor?: string;
};

/**
 * The button of a dashboard card and of a grid cell: a plain `<button>` with a touch ripple.
 * Cards and cells come by the dozen on slow phones, so it holds no React state: the focus ring
 * is `:focus-visible` and the ripple is drawn into a layer React never renders into.
 */
export function TileButton({
  className,
  style,
  focusColor,
  children,
  onPointerDown,
  type = 'button',
  ref,
  ...props
}: TileButtonProps) {
  const ripples = useRef<HTMLSpanElement>(null);
  return (
    <button
      ref={ref}
      type={type}
      className={className ? `tile-button ${className}` : 'tile-button'}
      style={
        focusColor ? ({ ...style, '--tile-button-focus': focusColor } as CSSProperties) : style
      }
      onPointerDown={(event) => {
        onPointerDown?.(event);
        const layer = ripples.current;
        if (layer && event.button === 0 && !event.defaultPrevented) {
          startRipple(layer, event.clientX, event.clientY, event.pointerType === 'touch');
        }
      }}
      {...props}
    >
      {children}
      <span ref={ripples} className="tile-button-ripples" aria-hidden="true" />
    </button>
  );
}

/**
 * Grows a ripple from the pointer to the farthest corner and fades it once the pointer is
 * released or leaves. A touch that turns into a scroll (cancelled) before the delay shows none.
 */
export function startRipple(layer: HTMLElement, x: number, y: number, delayed: boolean): void {
  const button = layer.parentElement;
  if (!button) return;
  let ripple: HTMLSpanElement | null = null;
  const draw = () => {
    const box = layer.getBoundingClientRect();
    const left = x - box.left;
    const top = y - box.top;
    const radius = Math.hypot(Math.max(left, box.width - left), Math.max(top, box.height - top));
    ripple = document.createElement('span');
    ripple.className = 'tile-button-ripple';
    Object.assign(ripple.style, {
      left: `${left - radius}px`,
      top: `${top - radius}px`,
      width: `${2 * radius}px`,
      height: `${2 * radius}px`,
    });
    layer.append(ripple);
  };
  const timer = delayed ? window.setTimeout(draw, touchRippleDelayMs) : undefined;
  if (!delayed) draw();
  const events = ['pointerup', 'pointercancel', 'pointerleave'] as const;
  const end = (event: Event) => {
    for (const name of events) button.removeEventListener(name, end);
    window.clearTimeout(timer);
    // A quick tap still shows its ripple; a scroll does not.
    if (!ripple && event.type !== 'pointercancel') draw();
    if (ripple) fadeRipple(ripple);
  };
  for (const name of events) button.addEventListener(name, end);
}

function fadeRipple(ripple: HTMLElement): void {
  ripple.classList.add('is-leaving');
  // Nothing to wait for without the stylesheet's animations (or where animations are unknown).
  const fade =
    'getAnimations' in ripple
      ? ripple
          .getAnimations()
          .find((a) => a instanceof CSSAnimation && a.animationName === fadeAnimation)
      : undefined;
  if (!fade) {
    ripple.remove();
    return;
  }
  // A page covered mid-fade stops its animations, and may never finish this one.
  const fallback = window.setTimeout(() => ripple.remove(), rippleGoneMs);
  // The fallback holds the ripple, and through it the page it was on: once the fade has ended
  // or been cancelled (the page gone), nothing keeps a page that has been closed.
  const done = () => {
    window.clearTimeout(fallback);
    ripple.remove();
  };
  fade.finished.then(done, done);
}

/** By then a ripple has faded, whatever became of its animation (550 ms). */
const rippleGoneMs = 1000;

const fadeAnimation = 'tile-button-ripple-exit';
