/*
 * Drives a ScrollController through rendered React Native scroll views and checks both directions:
 * scroll events fired at the view become positions and notifications, and calls on the controller
 * become scroll calls on the view. One helper wires the controller's ref and scroll handler into
 * either kind of view, so the same assertions run for both. A last group feeds raw measurements to
 * the position calculation without rendering anything.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, ScrollView, Text } from 'react-native';

import { Controller } from '../core/controller';
import { positionOf, ScrollController } from './scroll_controller';
import { scopeFor } from '../test/registry_fixtures';

const rows = Array.from({ length: 40 }, (_, index) => `第 ${index} 行`);

/**
 * The sizes are fixed so that only `y` varies: 2000 of content in a view of 800 leaves 1200 to
 * scroll.
 */
function scrollEvent(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  };
}

type Kind = 'ScrollView' | 'FlatList';

/** A real scroll view of the kind (a list scrolls through an inner ScrollView), driven by the controller. */
function renderDriven(kind: Kind, controller: ScrollController) {
  // The intersection type lets one callback serve as the ref of either component; React's null on
  // unmount is passed on too.
  const ref = (node: (ScrollView & FlatList<string>) | null) => controller.ref(node);
  const view =
    kind === 'ScrollView' ? (
      <ScrollView testID="scroller" ref={ref} onScroll={controller.onScroll}>
        {rows.map((row) => (
          <Text key={row}>{row}</Text>
        ))}
      </ScrollView>
    ) : (
      <FlatList
        testID="scroller"
        ref={ref}
        data={rows}
        renderItem={({ item }) => <Text>{item}</Text>}
        onScroll={controller.onScroll}
      />
    );
  return render(view);
}

describe('ScrollController on a real scroll view', () => {
  it.each<Kind>(['ScrollView', 'FlatList'])(
    'follows the %s and drives it back to the top',
    (kind) => {
      const controller = new ScrollController();
      const heard: number[] = [];
      controller.addListener(() => heard.push(controller.offset));
      const { unmount } = renderDriven(kind, controller);
      const scrollView = screen.UNSAFE_getByType(ScrollView);
      // The preset's ScrollView shares one recording scrollTo between instances.
      const scrollTo = jest.spyOn(
        scrollView.instance as { scrollTo: (options: { y?: number }) => void },
        'scrollTo',
      );
      // Drops calls recorded by an earlier case, since the mock outlives a single instance.
      scrollTo.mockClear();

      fireEvent.scroll(screen.getByTestId('scroller'), scrollEvent(300));
      // Repeats the position just recorded, so `updatePosition` returns before notifying and 300
      // is heard once.
      fireEvent.scroll(screen.getByTestId('scroller'), scrollEvent(300));
      fireEvent.scroll(screen.getByTestId('scroller'), scrollEvent(450));
      expect(heard).toEqual([300, 450]);
      expect(controller.position).toEqual({ pixels: 450, maxScrollExtent: 1200 });

      expect(controller.hasClients).toBe(true);
      expect(controller.scrollToTop()).toBe(true);
      // 5000 lies past the end and is cut to the extent of 1200 taken from the last event.
      expect(controller.jumpTo(5000)).toBe(true);
      const offsets = scrollTo.mock.calls.map(([options]) => options);
      expect(offsets.map((options) => options.y)).toEqual([0, 1200]);

      // Unmounting makes React call the ref with null, which clears the target and turns later
      // scroll calls into false.
      unmount();
      expect(controller.hasClients).toBe(false);
      expect(controller.scrollToTop()).toBe(false);
    },
  );

  it('stops notifying once the controller that owns it has closed', () => {
    class Owner extends Controller {
      readonly scroll = this.own(new ScrollController());
    }
    const owner = new Owner(scopeFor());
    owner.init();
    const heard: number[] = [];
    owner.scroll.addListener(() => heard.push(owner.scroll.offset));
    renderDriven('ScrollView', owner.scroll);

    owner.close();
    // The view is still mounted, so the event does reach `onScroll`; the disposed controller drops
    // it.
    fireEvent.scroll(screen.getByTestId('scroller'), scrollEvent(120));
    expect(heard).toEqual([]);
    expect(owner.scroll.isDisposed).toBe(true);
    expect(owner.scroll.scrollToTop()).toBe(false);
  });
});

describe('positionOf', () => {
  // In the short case 300 - 800 gives -500, which is raised to 0.
  it.each([
    ['a scrolled view', scrollEvent(50).nativeEvent, { pixels: 50, maxScrollExtent: 1200 }],
    [
      'content shorter than the view',
      {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 1, height: 300 },
        layoutMeasurement: { width: 1, height: 800 },
      },
      { pixels: 0, maxScrollExtent: 0 },
    ],
    ['an event without measurements', {}, { pixels: 0, maxScrollExtent: 0 }],
  ])('reads %s', (_case, event, expected) => {
    expect(positionOf(event as Parameters<typeof positionOf>[0])).toEqual(expected);
  });
});
