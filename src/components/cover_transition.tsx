// The album cover's shared-element transition, drawn by the app itself: the native stack has
// none on the web, and Reanimated's is not used. A grid cell and the album screen's card
// report their picture's frame under the album's hero tag; the host at the root flies a copy
// of the picture between the two frames while both real pictures are hidden. Whatever is
// missing (a frame not measured, no host), the screens simply change without the flight.
import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { CoverFlights, type Flight, type Frame } from '@/components/cover_flights';
import { CoverImage, coverRadius } from '@/components/cover_image';
import { measureView } from '@/components/measure_view';

/** Long enough to follow, short enough not to hold up the screen. */
const flightDuration = 300;

const FlightsContext = createContext<CoverFlights | null>(null);

/** Wraps the navigator; the flying cover is drawn above every screen. */
export function CoverTransitionHost({ children }: { children: ReactNode }) {
  const [flights] = useState(() => new CoverFlights((callback) => requestAnimationFrame(callback)));
  const flight = useSyncExternalStore(flights.subscribe, () => flights.flight);
  const root = useRef<View>(null);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const onLayout = useCallback(
    () => measureView(root.current)((frame) => frame && setOrigin({ x: frame.x, y: frame.y })),
    [],
  );
  return (
    <FlightsContext.Provider value={flights}>
      <View ref={root} style={styles.root} onLayout={onLayout}>
        {children}
        {flight === null ? null : (
          <FlyingCover key={flight.id} flight={flight} origin={origin} onLanded={flights.land} />
        )}
      </View>
    </FlightsContext.Provider>
  );
}

function FlyingCover({
  flight,
  origin,
  onLanded,
}: {
  flight: Flight;
  origin: { x: number; y: number };
  onLanded(id: number): void;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Size and place are layout properties, which the native driver cannot animate.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: flightDuration,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    // Landing a flight that another one replaced does nothing, so an interrupted one may too.
    animation.start(() => onLanded(flight.id));
    return () => animation.stop();
  }, [progress, onLanded, flight.id]);

  const between = (key: keyof Frame, offset: number) =>
    progress.interpolate({
      inputRange: [0, 1],
      outputRange: [flight.from[key] - offset, flight.to[key] - offset],
    });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      <Animated.View
        style={[
          styles.flying,
          {
            left: between('x', origin.x),
            top: between('y', origin.y),
            width: between('width', 0),
            height: between('height', 0),
          },
        ]}
      >
        <CoverImage uri={flight.uri} loaded />
      </Animated.View>
    </View>
  );
}

function useFlights(): CoverFlights | null {
  return useContext(FlightsContext);
}

const never = () => () => undefined;

/** Whether the picture under `tag` is standing in for the flying copy right now. */
function useHidden(flights: CoverFlights | null, tag: string): boolean {
  return useSyncExternalStore(flights?.subscribe ?? never, () => flights?.flyingTag === tag);
}

/**
 * The grid cell's side: `view` is the view around the picture; `launch` is called right
 * before the album screen is opened.
 */
export function useCoverSource(tag: string, uri: string, view: RefObject<View | null>) {
  const flights = useFlights();
  useEffect(
    () => flights?.registerSource(tag, uri, (done) => measureView(view.current)(done)),
    [flights, tag, uri, view],
  );
  const launch = useCallback(() => flights?.launch(tag), [flights, tag]);
  return { hidden: useHidden(flights, tag), launch };
}

/**
 * The album screen card's side: `view` is the view around the picture, and `onLayout` goes on
 * it. When the screen is about to leave, the cover flies back into its cell.
 */
export function useCoverTarget(tag: string, view: RefObject<View | null>) {
  const flights = useFlights();
  const navigation = useNavigation();
  const onLayout = useCallback(() => {
    if (flights !== null) measureView(view.current)((frame) => flights.setTarget(tag, frame));
  }, [flights, tag, view]);
  useEffect(() => {
    if (flights === null) return;
    const unsubscribe = navigation.addListener('beforeRemove', () => flights.returnFrom(tag));
    return () => {
      unsubscribe();
      flights.removeTarget(tag);
    };
  }, [flights, navigation, tag]);
  return { onLayout, hidden: useHidden(flights, tag) };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flying: { position: 'absolute', borderRadius: coverRadius, overflow: 'hidden' },
});
