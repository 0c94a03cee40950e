// One tooltip for every element of a long list that carries a `data-tip` text: shown below the element when
// the pointer rests on it. A tooltip component per row would cost more than the row itself while scrolling.
import { useEffect, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import './HoverTip.css';

/** How long the pointer rests on an element before its tip shows. */
export const TIP_DELAY_MS = 400;

interface Tip {
  text: string;
  x: number;
  y: number;
}

export default function HoverTip({ area }: { area: RefObject<HTMLElement | null> }) {
  const [tip, setTip] = useState<Tip | undefined>();
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let target: Element | null = null;
    const hide = () => {
      clearTimeout(timer);
      target = null;
      setTip(undefined);
    };
    const onOver = (event: PointerEvent) => {
      const next = (event.target as Element | null)?.closest?.('[data-tip]') ?? null;
      if (next === target) return;
      hide();
      if (!next || !element.contains(next)) return;
      target = next;
      timer = setTimeout(() => {
        if (!target?.isConnected) return;
        const r = target.getBoundingClientRect();
        setTip({ text: target.getAttribute('data-tip') ?? '', x: r.left + r.width / 2, y: r.bottom + 6 });
      }, TIP_DELAY_MS);
    };
    element.addEventListener('pointerover', onOver);
    element.addEventListener('pointerleave', hide);
    element.addEventListener('pointerdown', hide);
    element.addEventListener('scroll', hide, { passive: true });
    return () => {
      hide();
      element.removeEventListener('pointerover', onOver);
      element.removeEventListener('pointerleave', hide);
      element.removeEventListener('pointerdown', hide);
      element.removeEventListener('scroll', hide);
    };
  }, [area]);
  if (!tip) return null;
  return createPortal(
    <div className="hover-tip" role="tooltip" style={{ left: tip.x, top: tip.y }}>
      {tip.text}
    </div>,
    document.body,
  );
}
