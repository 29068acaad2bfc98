/*
 * Drives `EdgeChart` as a device would: a layout event gives it a width, then responder events
 * play a finger that lands, moves, lifts or is interrupted. The results are read from the marker's
 * position and the calls of `onSelect`. Tests that need a drawing must call `layout` after
 * `render`, because the chart draws nothing before it knows its width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Circle, G, Line, Path } from 'react-native-svg';

import { EdgeChart } from './EdgeChart';
import type { ChartPoint } from './geometry';

// Width 330 leaves a plot width of 300: the points lie at x 0, 100, 200 and 300.
const data: ChartPoint[] = [0, 10, 20, 30].map((t, i) => ({ t, v: i + 1 }));
const label = (point: ChartPoint) => `${point.v} kW`;

/**
 * The chart's outermost element, which takes both the layout and the touch events.
 */
const area = () => screen.root;
const layout = (width: number) =>
  fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 190 } } });
const touch = (event: string, locationX?: number) =>
  fireEvent(area(), event, { nativeEvent: { locationX } });
/**
 * The marker is recognised by its radius of 4; the result is undefined while no such circle is
 * drawn.
 */
const markerX = () =>
  screen.UNSAFE_getAllByType(Circle).find((circle) => circle.props.r === 4)?.props.cx;

describe('EdgeChart', () => {
  it('draws nothing until its width is known, keeping its height', () => {
    render(<EdgeChart data={data} height={190} yMin={0} label={label} />);

    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    expect(StyleSheet.flatten(area().props.style)).toMatchObject({ height: 190 });

    layout(330);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 330, height: 190 });
    expect(screen.UNSAFE_getAllByType(Path)[0]?.props.fill).toBe('url(#edgeFill)');
    // With no finger down, the marker rests on the last point.
    expect(markerX()).toBe(300);
  });

  it.each<[string, ChartPoint[]]>([
    ['a single point', [{ t: 0, v: 3 }]],
    ['no points', []],
  ])('draws nothing and ignores touches with %s', (_, few) => {
    const onSelect = jest.fn();
    render(<EdgeChart data={few} label={label} onSelect={onSelect} />);
    // The width is known here, so only the lack of a second point keeps the chart empty.
    layout(330);
    touch('responderGrant', 100);
    touch('responderMove', 200);

    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    expect(StyleSheet.flatten(area().props.style)).toMatchObject({ height: 180 });
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('takes every touch at once', () => {
    render(<EdgeChart data={data} label={label} />);

    expect(area().props.onStartShouldSetResponder()).toBe(true);
    expect(area().props.onMoveShouldSetResponder()).toBe(true);
  });

  it('reports the point under the finger on every grant and move, and none on release', () => {
    const onSelect = jest.fn();
    render(<EdgeChart data={data} yMin={0} label={label} onSelect={onSelect} />);
    layout(330);

    touch('responderGrant', 90);
    expect(markerX()).toBe(100);
    touch('responderMove', 110);
    touch('responderMove', 190);
    expect(markerX()).toBe(200);
    touch('responderMove', 150);
    touch('responderRelease');

    // 90 and 110 are both nearest to the point at 100, and the repeat is reported again. 150 is
    // halfway between 100 and 200 and goes to the earlier point. Release reports undefined, and
    // the marker returns to the end.
    expect(onSelect.mock.calls).toEqual([[1], [1], [2], [1], [undefined]]);
    expect(markerX()).toBe(300);
  });

  it('clears the held point when the touch is taken away', () => {
    const onSelect = jest.fn();
    render(<EdgeChart data={data} label={label} onSelect={onSelect} />);
    layout(330);

    // Index 0 is the case a truthiness check would lose: it must be reported as a point, unlike
    // the undefined that follows.
    touch('responderGrant', 0);
    touch('responderTerminate');

    expect(onSelect.mock.calls).toEqual([[0], [undefined]]);
    expect(markerX()).toBe(300);
  });

  it('draws the ruler again for a new size, not for new points', () => {
    const view = render(<EdgeChart data={data} label={label} />);
    layout(330);
    // A tick that is not drawn again keeps the very props it was drawn with.
    const ruler = () => screen.UNSAFE_getByType(G).findAllByType(Line)[0]?.props;
    const first = ruler();
    // Without this, a missing ruler would pass the next comparison as undefined === undefined.
    expect(first).toBeDefined();

    view.rerender(<EdgeChart data={[...data, { t: 40, v: 5 }]} label={label} />);
    expect(ruler() === first).toBe(true);

    // The plot is now wider, so the tick has to be drawn with new props.
    layout(400);
    expect(ruler() === first).toBe(false);
  });

  it('keeps the held index when new data arrives', () => {
    const view = render(<EdgeChart data={data} label={label} />);
    layout(330);
    touch('responderGrant', 100);

    // Two more points: the same index now lies at a third of the plot width.
    const more = [...data, { t: 40, v: 5 }, { t: 60, v: 2 }];
    view.rerender(<EdgeChart data={more} label={label} />);

    // Index 1 still has t 10, but t now runs to 60: 10 / 60 × 300 = 50. Had the hold been dropped,
    // the marker would be at 300.
    expect(markerX()).toBe(50);
  });
});
