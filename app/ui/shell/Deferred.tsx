import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { nextFrame } from '../../platform/screen';
import { Loader } from '../kit';

/** Draws a large loader until one frame and one zero-delay timer have passed, then its children. */
export function Deferred({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = nextFrame(() => { timer = setTimeout(() => setShown(true), 0); });
    return () => { cancelFrame(); if (timer !== undefined) clearTimeout(timer); };
  }, []);
  if (shown) return <>{children}</>;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Loader size="large" />
    </View>
  );
}
