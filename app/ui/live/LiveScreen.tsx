// The Live screen: the library's loading and error states, then the television or the phone form.
import { StyleSheet, View } from 'react-native';
import { fmtBytes } from '../../state/fetch';
import { useT } from '../../state/lang';
import { setState, useApp } from '../../state/store';
import { Button, Loader, T } from '../kit';
import { isTV } from '../theme';
import { LivePhone } from './LivePhone';
import { LiveTv } from './LiveTv';

/**
 * The television and phone forms are mounted only past the loading and error states. A library
 * that goes back to loading unmounts them, and with that their local state, such as a typed
 * search, is lost.
 */
export function Live() {
  const t = useT();
  const status = useApp((s) => s.library.status);
  const bytes = useApp((s) => s.library.bytes);
  const message = useApp((s) => s.library.message);
  // Idle counts as loading, so the time before a load begins shows the loader and not an empty
  // screen. A byte count of 0 or none adds no size to the text.
  if (status === 'idle' || status === 'loading') {
    return (
      <View style={styles.centre} testID="live-loading">
        <Loader size="large" />
        <T kind="muted">{t('live.loadingChannels')}{bytes ? ` ${fmtBytes(bytes)}` : ''}</T>
      </View>
    );
  }
  // The heading and the button to the sources are shown even when the error brings no message.
  if (status === 'error') {
    return (
      <View style={styles.centre} testID="live-error">
        <T kind="display" style={styles.title}>{t('live.noChannels')}</T>
        {message ? <T kind="muted" style={styles.message}>{message}</T> : null}
        <Button label={t('live.checkSources')} preferred onPress={() => setState({ screen: 'sources' })} testID="live-check-sources" />
      </View>
    );
  }
  return isTV ? <LiveTv /> : <LivePhone />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 34 },
  message: { textAlign: 'center', maxWidth: 560 },
});
