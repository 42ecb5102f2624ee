import { View } from 'react-native';
import { RTL } from '../platform/direction';
import { TV_SCALE, windowSize } from '../platform/screen';
import { App } from './shell/App';

const dirProps = (rtl: boolean) => ({ dir: rtl ? 'rtl' : 'ltr' }) as object;

/**
 * The scaled root of a television: as large as the virtual window, scaled by
 * `TV_SCALE` about its top-left corner to fill the physical window.
 */
export function ScaledApp({ scale = TV_SCALE, children }: { scale?: number; children?: React.ReactNode }) {
  const { width, height } = windowSize();
  return (
    <View style={{ flex: 1, overflow: 'hidden', backgroundColor: '#0E0C15' }}>
      <View
        testID="scaled-root"
        style={{
          position: 'absolute', top: 0, left: 0, width, height,
          // A scale about the centre, moved back so the top-left corner stays put.
          transform: [{ translateX: ((scale - 1) * width) / 2 }, { translateY: ((scale - 1) * height) / 2 }, { scale }],
        }}
      >
        {children ?? <App />}
      </View>
    </View>
  );
}

/** The registered root: `App`, scaled on a television whose scale is not 1. */
export function Root() {
  return (
    <View {...dirProps(RTL)} style={{ flex: 1 }} testID="app-root">
      {TV_SCALE === 1 ? <App /> : <ScaledApp />}
    </View>
  );
}
