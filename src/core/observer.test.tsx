/*
 * Checks when a component wrapped by observer draws again, and when its listening starts and ends.
 * The two wrapped views push to the shared renders array as their bodies run, so a test makes a
 * change inside act and then compares that array with what it held before. Title reads the fields
 * of a Panel, one of them only under a condition, while CountedView reads a source whose atom
 * reports its listener count, which shows what remains after unmounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { Atom, makeObservable, observable, runInAction } from './observable_state';
import { observer } from './observer';

class Panel {
  title = 'first';
  note = 'quiet';
  /**
   * Decides whether Title reads note at all, so the fields a render depends on can change from one
   * render to the next.
   */
  showNote = false;

  constructor() {
    makeObservable(this, { title: observable, note: observable, showNote: observable });
  }
}

/** A source whose listeners can be counted: what a view left listening after it went. */
class Counted {
  readonly atom = new Atom();
  private _value = 0;

  get value(): number {
    // Ties the render in progress to this atom; without it a view would show the value but never
    // hear of a change.
    this.atom.reportRead();
    return this._value;
  }

  set value(next: number) {
    // Stored before reporting, so a view that draws in response reads the new value.
    this._value = next;
    this.atom.reportChanged();
  }
}

let renders: string[] = [];

beforeEach(() => {
  renders = [];
});

const Title = observer(function Title({ panel }: { panel: Panel }) {
  renders.push('title');
  return (
    <Text testID="title">{panel.showNote ? `${panel.title} (${panel.note})` : panel.title}</Text>
  );
});

const CountedView = observer(function CountedView({ source }: { source: Counted }) {
  // The value is read twice in one render, here and in the text below, yet the tests expect one
  // listener per view.
  renders.push(`counted ${source.value}`);
  return <Text testID="counted">{`value ${source.value}`}</Text>;
});

describe('observer', () => {
  it('draws again when a field it read changes, and only then', () => {
    const panel = new Panel();
    render(<Title panel={panel} />);
    expect(renders).toEqual(['title']);

    act(() => (panel.note = 'unread'));
    expect(renders).toEqual(['title']);

    act(() => (panel.title = 'second'));
    expect(screen.getByTestId('title')).toHaveTextContent('second');
    expect(renders).toEqual(['title', 'title']);
  });

  it('follows the fields of its last render', () => {
    const panel = new Panel();
    render(<Title panel={panel} />);
    act(() => (panel.showNote = true));
    act(() => (panel.note = 'loud'));
    expect(screen.getByTestId('title')).toHaveTextContent('first (loud)');
    act(() => (panel.showNote = false));
    // Taken after the note is hidden again, so only the effect of the last write is compared.
    const before = renders.length;
    act(() => (panel.note = 'unread again'));
    expect(renders).toHaveLength(before);
  });

  it('draws a batch of changes once', () => {
    const panel = new Panel();
    render(<Title panel={panel} />);
    act(() =>
      runInAction(() => {
        panel.title = 'second';
        panel.showNote = true;
        panel.note = 'loud';
      }),
    );
    expect(screen.getByTestId('title')).toHaveTextContent('second (loud)');
    // The first entry is the initial render, the second the single one for all three writes.
    expect(renders).toEqual(['title', 'title']);
  });

  it('is memoised: a parent drawing again with the same props does not draw it', () => {
    const panel = new Panel();
    let redrawParent: () => void = () => undefined;
    function Parent() {
      const [count, setCount] = useState(0);
      // Each render of Parent replaces this function, so it counts on from the latest state; 0
      // becomes 1, a real change that React cannot skip.
      redrawParent = () => setCount(count + 1);
      return <Title panel={panel} />;
    }
    render(<Parent />);
    act(() => redrawParent());
    expect(renders).toEqual(['title']);
  });

  it('keeps the name of the component', () => {
    expect(Title.displayName).toBe('Title');
  });

  it('draws a change made after its render and before it listened', () => {
    const panel = new Panel();
    // A child's layout effect runs after the parent's render and before its passive effects.
    function Writer() {
      useLayoutEffect(() => {
        // The store has recorded its reads by now but listens only in a passive effect, so no
        // listener hears this write. The commit that follows has to notice it and raise the
        // version.
        panel.title = 'changed before listening';
      }, []);
      return null;
    }
    const WithWriter = observer(function WithWriter() {
      return (
        <>
          <Text testID="title">{panel.title}</Text>
          <Writer />
        </>
      );
    });
    render(<WithWriter />);
    expect(screen.getByTestId('title')).toHaveTextContent('changed before listening');
  });

  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('leaves nothing listening once unmounted (%s)', (_name, strict) => {
    const source = new Counted();
    const tree = <CountedView source={source} />;
    // In development StrictMode runs effects, cleans them up and runs them again, so the tracker
    // is disposed once and has to listen anew without leaving a second listener.
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    expect(source.atom.listenerCount).toBe(1);

    act(() => (source.value = 1));
    expect(screen.getByTestId('counted')).toHaveTextContent('value 1');

    view.unmount();
    expect(source.atom.listenerCount).toBe(0);
    // A length rather than a fixed list, because StrictMode runs the body more often than the
    // plain case.
    const drawn = renders.length;
    act(() => (source.value = 2));
    expect(renders).toHaveLength(drawn);
  });

  it('gives each drawn instance its own listener', () => {
    const source = new Counted();
    const view = render(
      <>
        <CountedView source={source} />
        <CountedView source={source} />
      </>,
    );
    expect(source.atom.listenerCount).toBe(2);
    act(() => (source.value = 5));
    expect(screen.getAllByText('value 5')).toHaveLength(2);
    view.unmount();
    expect(source.atom.listenerCount).toBe(0);
  });
});
