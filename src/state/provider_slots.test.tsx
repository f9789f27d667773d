/*
 * Checks that a slot creates its object lazily, hands the same one to later lookups, disposes of
 * it on unmount and passes outer slots through to nested lookups. The counting provider adds each
 * new instance to a static list, which the tests read after rendering small components that do the
 * lookups. The tests share that list, so it is emptied before each of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from '@/providers/change_notifier';

import { ProviderSlot, useProvider } from './provider_slots';

/** Counts its creations, as a provider whose constructor starts a download would show them. */
class Counted extends ChangeNotifier {
  static created: Counted[] = [];
  static instance(): Counted {
    const made = new Counted();
    Counted.created.push(made);
    return made;
  }
}

/**
 * Has no dispose method, so the slot's unmount cleanup passes over it.
 */
class Other {
  static instance(): Other {
    return new Other();
  }
}

function LooksUp() {
  useProvider(Counted);
  return <Text>looked up</Text>;
}

function LooksUpBoth() {
  useProvider(Counted);
  useProvider(Other);
  return <Text>looked up both</Text>;
}

/** Shows the lookup only after a press, and rebuilds itself at every press. */
function LaterLookup() {
  const [presses, setPresses] = useState(0);
  return (
    <Pressable role="button" onPress={() => setPresses(presses + 1)}>
      <Text>Press</Text>
      {presses > 0 ? <LooksUp /> : null}
    </Pressable>
  );
}

beforeEach(() => {
  Counted.created = [];
});

describe('provider slots', () => {
  it('create nothing until the first lookup, then one instance for every later one', () => {
    const app = (
      <ProviderSlot type={Counted} create={Counted.instance}>
        <LaterLookup />
      </ProviderSlot>
    );
    const { rerender } = render(app);
    expect(Counted.created).toHaveLength(0);
    fireEvent.press(screen.getByRole('button'));
    // The first press mounts the lookup and creates the instance; this one redraws it, so the
    // lookup runs again and must get the same object.
    fireEvent.press(screen.getByRole('button'));
    rerender(app);
    expect(Counted.created).toHaveLength(1);
  });

  it('dispose of their instance when the root goes', () => {
    const { unmount } = render(
      <ProviderSlot type={Counted} create={Counted.instance}>
        <LooksUp />
      </ProviderSlot>,
    );
    unmount();
    // The list still holds the instance after the unmount, and its refusal of a new listener is
    // what shows the disposal.
    expect(() => Counted.created[0].addListener(() => {})).toThrow(/after being disposed/);
  });

  it('serve every type of the enclosing slots, and fail loudly for one without a slot', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ProviderSlot type={Other} create={Other.instance}>
        <ProviderSlot type={Counted} create={Counted.instance}>
          <LooksUpBoth />
        </ProviderSlot>
      </ProviderSlot>,
    );
    // Counted comes from the inner slot and Other from the outer one, whose entries the inner slot
    // copies into its own map.
    expect(screen.getByText('looked up both')).toBeTruthy();
    expect(() =>
      render(
        <ProviderSlot type={Other} create={Other.instance}>
          <LooksUp />
        </ProviderSlot>,
      ),
    ).toThrow('No provider slot for Counted encloses this screen.');
    jest.restoreAllMocks();
  });
});
