// The television's panel through which a phone sends the source: a session
// code and its QR code, polled at the setup relay every 3 s.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { SetupSource } from '../../../core/index';
import { useT } from '../../state/lang';
import { Button, T } from '../kit';
import { C, F } from '../theme';
import { startPhoneSetup, type PhoneSetupRun, type PhoneView } from './phoneSession';
import { post, qrSvg, siteHost } from './relay';
import { st } from './st';

export function PhoneSetup({ onSource }: { onSource: (source: SetupSource) => Promise<boolean> }) {
  const t = useT();
  const [view, setView] = useState<PhoneView>({ code: '', svg: '', failed: false, handing: false });
  // A running poll always calls the handler of the latest render.
  const handler = useRef(onSource);
  handler.current = onSource;
  const run = useRef<PhoneSetupRun | null>(null);

  useEffect(() => {
    const r = startPhoneSetup({
      post,
      now: () => Date.now(),
      qr: qrSvg,
      onSource: (s) => handler.current(s),
      show: setView,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    run.current = r;
    return () => r.stop();
  }, []);

  return (
    <View style={st.panel} testID="phone-setup">
      <T kind="display" style={st.h3}>{t('sources.phoneTitle')}</T>
      <View style={styles.row}>
        <View style={styles.qrBox}>
          {view.svg ? (
            <Image
              testID="phone-qr"
              accessibilityIgnoresInvertColors
              source={{ uri: 'data:image/svg+xml;utf8,' + view.svg }}
              style={styles.qr}
            />
          ) : null}
        </View>
        <View style={styles.texts}>
          <T kind="muted" style={styles.help}>{t('sources.phoneHelp', { host: siteHost() })}</T>
          <T kind="muted" style={styles.label}>{t('sources.phoneCode')}</T>
          <T style={styles.code} testID="phone-code">{view.code || '· · ·'}</T>
          {view.failed ? (
            <View style={styles.retry}>
              <Button testID="phone-retry" kind="ghost" label={t('sources.phoneRetry')} onPress={() => run.current?.renew()} />
            </View>
          ) : (
            <T kind="muted" style={styles.status} testID="phone-status">
              {view.handing ? t('sources.phoneReceived') : t('sources.phoneWaiting')}
            </T>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 20, alignItems: 'center' },
  qrBox: { width: 166, height: 166, borderRadius: 16, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  qr: { width: 150, height: 150 },
  texts: { flex: 1, minWidth: 0, gap: 6 },
  help: { fontSize: 15, lineHeight: 21 },
  label: { fontSize: 12, marginTop: 6 },
  code: { fontFamily: F.mono, fontSize: 30, color: C.amber, letterSpacing: 4 },
  status: { fontSize: 13 },
  retry: { alignItems: 'flex-start' },
});
