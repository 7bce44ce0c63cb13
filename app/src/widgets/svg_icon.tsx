import { memo, type CSSProperties } from 'react';
import './svg_icon.css';

const SVG_NS = 'http://www.w3.org/2000/svg';
const SPRITE_ID = 'rm-icon-sprite';
const symbols = new Map<string, string>();

/**
 * The id of an ionicons icon (its data URL) in the document's one sprite. Each icon is parsed
 * once and drawn by reference after that, where an ion-icon parses its SVG for every copy.
 */
export function iconSymbol(icon: string): string {
  const known = symbols.get(icon);
  if (known) return known;
  const id = `rm-i${symbols.size}`;
  symbols.set(icon, id);
  if (typeof document !== 'undefined') _addSymbol(id, icon);
  return id;
}

function _sprite(): SVGSVGElement {
  const found = document.getElementById(SPRITE_ID);
  if (found instanceof SVGSVGElement) return found;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.id = SPRITE_ID;
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.style.position = 'absolute';
  document.body.appendChild(svg);
  return svg;
}

function _addSymbol(id: string, icon: string): void {
  const text = icon.slice(icon.indexOf(',') + 1);
  const parsed = new DOMParser().parseFromString(text.startsWith('<') ? text : decodeURIComponent(text), 'image/svg+xml');
  const source = parsed.documentElement;
  const symbol = document.createElementNS(SVG_NS, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', source.getAttribute('viewBox') ?? '0 0 512 512');
  for (const node of Array.from(source.childNodes)) symbol.appendChild(document.importNode(node, true));
  // the looks ion-icon's own style sheet gives these classes, written on the shapes
  for (const el of Array.from(symbol.querySelectorAll('[class]'))) {
    const classes = el.getAttribute('class')!.split(/\s+/);
    if (classes.includes('ionicon-fill-none')) el.setAttribute('fill', 'none');
    if (classes.includes('ionicon-stroke-width')) el.setAttribute('stroke-width', '32');
  }
  _sprite().appendChild(symbol);
}

/** An ionicons icon drawn from the shared sprite: 1em square in the current colour, like ion-icon. */
export const SvgIcon = memo(function SvgIcon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg className={className ? `rm-icon ${className}` : 'rm-icon'} style={style} aria-hidden="true" focusable="false">
      <use href={`#${iconSymbol(icon)}`} />
    </svg>
  );
});
