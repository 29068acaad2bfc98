import type { SVGProps } from 'react';

// react-native-svg's web elements prepare their props and touch handling again at every draw,
// and a live session's chart is drawn again at every reply: the browser's own elements take the
// same attributes for less. Nothing in a chart takes a touch; its view does.

type Props<E extends SVGElement> = SVGProps<E>;

export function Svg({
  pointerEvents,
  style,
  ...props
}: Props<SVGSVGElement> & { pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only' }) {
  return <svg {...props} style={pointerEvents === 'none' ? { ...style, pointerEvents } : style} />;
}

export const Circle = (props: Props<SVGCircleElement>) => <circle {...props} />;
export const Defs = (props: Props<SVGDefsElement>) => <defs {...props} />;
export const G = (props: Props<SVGGElement>) => <g {...props} />;
export const Line = (props: Props<SVGLineElement>) => <line {...props} />;
export const LinearGradient = (props: Props<SVGLinearGradientElement>) => (
  <linearGradient {...props} />
);
export const Path = (props: Props<SVGPathElement>) => <path {...props} />;
export const Rect = (props: Props<SVGRectElement>) => <rect {...props} />;
export const Stop = (props: Props<SVGStopElement>) => <stop {...props} />;
export const Text = (props: Props<SVGTextElement>) => <text {...props} />;
