// The screen on which a profile gets its source: welcome mode with the demo
// offer, or the page of the connected source; on a television also the
// phone-setup panel. Exports `st` for the other settings-like pages.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SetupSource } from '../../../core/index';
import { fmtBytes } from '../../state/fetch';
import { addSource, refreshLibrary, removeSource, testSource } from '../../state/library';
import { errorText, useT } from '../../state/lang';
import { getState, setState, subscribe, toast, useApp } from '../../state/store';
import type { Source } from '../../state/types';
import { lifecycle } from '../../platform/lifecycle';
import { Button, FocusColumn, Focusable, Input, Sign, T } from '../kit';
import { Icon } from '../icons';
import { C, F, isTV } from '../theme';
import { createConfirm, type Confirm } from '../profiles/confirm';
import { EMPTY_FORM, formSource, phoneSource, type NewSource, type SourceForm, type Tab } from './form';
import { createInstaller, type Installer } from './installer';
import { FieldPage } from './keyboard';
import { sourceLine } from './mask';
import { PhoneSetup } from './PhoneSetup';
import { st } from './st';

export { st };

type Translate = ReturnType<typeof useT>;

const PLACEHOLDER = {
  url: 'https://example.com/playlist.m3u',
  epgUrl: 'https://example.com/guide.xml',
  server: 'http://example.com:8080',
};

function useInstaller(t: Translate, view: { setBusy(b: boolean): void; setProgress(p?: string): void; setError(e?: string): void; clear(): void }) {
  const tRef = useRef(t);
  tRef.current = t;
  const viewRef = useRef(view);
  viewRef.current = view;
  const installer = useRef<Installer | null>(null);
  useEffect(() => {
    const i = createInstaller(
      {
        getState,
        subscribe,
        setScreen: (screen) => setState({ screen }),
        toast,
        testSource,
        addSource,
        text: (key, values) => tRef.current(key, values),
        errorText: (failure) => errorText(failure, tRef.current),
        fmtBytes,
      },
      {
        busy: (b) => viewRef.current.setBusy(b),
        progress: (p) => viewRef.current.setProgress(p),
        error: (e) => viewRef.current.setError(e),
        done: () => viewRef.current.clear(),
      },
    );
    installer.current = i;
    return () => i.dispose();
  }, []);
  return (source: NewSource) => installer.current?.install(source) ?? Promise.resolve(false);
}

function Field({ label, value, onChange, placeholder, address, secret, testID }: {
  label: string; value: string; onChange: (v: string) => void; placeholder?: string; address?: boolean; secret?: boolean; testID: string;
}) {
  const t = useT();
  const paste = async () => {
    let text = '';
    try {
      text = (await lifecycle().readClipboard()).trim();
    } catch {
      text = '';
    }
    if (text) onChange(text);
  };
  return (
    <View>
      <T kind="muted" style={st.label}>{label}</T>
      <View style={styles.fieldRow}>
        <Input
          testID={testID}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={address ? 'url' : 'default'}
          secureTextEntry={secret}
          style={st.input}
        />
        {address && !isTV ? <Button kind="ghost" label={t('sources.paste')} onPress={paste} testID={testID + '-paste'} /> : null}
      </View>
    </View>
  );
}

function SourceFormPanel({ replacing, tab, setTab, form, setForm, busy, progress, error, onSubmit }: {
  replacing: boolean; tab: Tab; setTab: (t: Tab) => void; form: SourceForm; setForm: (f: SourceForm) => void;
  busy: boolean; progress?: string; error?: string; onSubmit: () => void;
}) {
  const t = useT();
  const set = (key: keyof SourceForm) => (v: string) => setForm({ ...form, [key]: v });
  return (
    <View style={st.panel} testID="source-form">
      <T kind="display" style={st.h3}>{replacing ? t('profiles.replaceSource') : t('sources.add')}</T>
      {replacing ? <T kind="muted" style={st.note}>{t('profiles.sourceNote')}</T> : null}
      <View style={st.tabs}>
        {(['m3u', 'xtream'] as const).map((k) => (
          <Focusable
            key={k}
            testID={'tab-' + k}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === k }}
            style={[st.tab, tab === k && st.tabOn]}
            onPress={() => setTab(k)}
          >
            <T style={[st.tabLabel, tab === k && st.tabOnLabel]}>{k === 'm3u' ? t('sources.tabM3u') : t('sources.tabXtream')}</T>
          </Focusable>
        ))}
      </View>
      {tab === 'm3u' ? (
        <>
          <Field testID="src-url" label={t('sources.urlLabel')} value={form.url} onChange={set('url')} placeholder={PLACEHOLDER.url} address />
          <Field testID="src-epg" label={t('sources.epgLabel')} value={form.epgUrl} onChange={set('epgUrl')} placeholder={PLACEHOLDER.epgUrl} address />
        </>
      ) : (
        <>
          <Field testID="src-server" label={t('sources.server')} value={form.server} onChange={set('server')} placeholder={PLACEHOLDER.server} address />
          <Field testID="src-username" label={t('sources.username')} value={form.username} onChange={set('username')} />
          <Field testID="src-password" label={t('sources.password')} value={form.password} onChange={set('password')} secret />
        </>
      )}
      <Field
        testID="src-name"
        label={t('sources.nameLabel')}
        value={form.name}
        onChange={set('name')}
        placeholder={tab === 'm3u' ? t('sources.defaultPlaylist') : t('sources.defaultProvider')}
      />
      {error ? <T style={st.error} testID="src-error">{error}</T> : null}
      {busy && progress ? <T kind="muted" testID="src-progress">{progress}</T> : null}
      <View style={styles.submit}>
        <Button
          testID="src-submit"
          label={busy ? t('sources.checking') : t('sources.submit')}
          icon={<Icon name="plus" size={18} color="#1B0A0C" />}
          disabled={busy}
          onPress={onSubmit}
        />
      </View>
      <T kind="muted" style={st.note}>{t('sources.legal')}</T>
    </View>
  );
}

const BADGE: Record<string, string> = { xtream: 'XC', m3u: 'M3U', demo: 'DEMO' };

function Connected({ sources }: { sources: readonly Source[] }) {
  const t = useT();
  const refreshing = useApp((s) => s.library.refreshing === true);
  const confirm = useRef<Confirm | null>(null);
  if (!confirm.current) confirm.current = createConfirm();

  const remove = (s: Source) => {
    // A second press on the same button within 4 s removes the source and its secrets.
    if (!confirm.current!.press(s.id)) {
      toast(t('profiles.removeConfirm', { name: s.name }));
      return;
    }
    void removeSource(s.id);
    toast(t('sources.removed', { name: s.name }));
  };
  const refresh = async () => {
    try {
      const summary = await refreshLibrary();
      toast(summary.errors.length ? summary.errors[0] : t('sources.refreshed', { n: summary.channels }));
    } catch (failure) {
      toast(errorText(failure, t));
    }
  };

  return (
    <View style={st.panel} testID="sources-connected">
      <T kind="display" style={st.h3}>{t('sources.connected')}</T>
      {sources.map((s) => (
        <View key={s.id} style={st.srcrow} testID="source-row">
          <View style={st.ic}><T style={styles.badge}>{BADGE[s.kind] ?? s.kind}</T></View>
          <View style={styles.srcText}>
            <T kind="bold" numberOfLines={1}>{s.name}</T>
            <T kind="muted" numberOfLines={1} style={styles.srcLine}>{sourceLine(s, t('sources.demoDesc'))}</T>
          </View>
          <Focusable
            testID="source-remove"
            accessibilityRole="button"
            accessibilityLabel={t('profiles.remove') + ' ' + s.name}
            style={st.mini}
            onPress={() => remove(s)}
          >
            <Icon name="trash" size={20} color={C.muted} />
          </Focusable>
        </View>
      ))}
      {sources.some((s) => s.kind !== 'demo') ? (
        <View style={styles.start}>
          <Button
            testID="sources-refresh"
            kind="ghost"
            icon={<Icon name="replay" size={18} />}
            label={refreshing ? t('live.refreshing') : t('sources.refresh')}
            disabled={refreshing}
            onPress={refresh}
          />
        </View>
      ) : null}
    </View>
  );
}

export function Sources({ welcome = false }: { welcome?: boolean }) {
  const t = useT();
  const sources = useApp((s) => s.sources);
  const profileCount = useApp((s) => s.profiles.length);
  const [tab, setTab] = useState<Tab>('m3u');
  const [form, setForm] = useState<SourceForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const install = useInstaller(t, { setBusy, setProgress, setError, clear: () => setForm(EMPTY_FORM) });

  const replacing = !welcome && sources.some((s) => s.kind !== 'demo');

  const submit = () => {
    setError(undefined);
    const result = formSource(tab, form, t);
    if ('error' in result) {
      setError(t(result.error));
      return;
    }
    if (result.detected) setProgress(t('sources.xtreamDetected'));
    void install(result.source);
  };
  const fromPhone = (sent: SetupSource) => install(phoneSource(sent, t));

  const formPanel = (
    <SourceFormPanel
      replacing={replacing}
      tab={tab}
      setTab={setTab}
      form={form}
      setForm={setForm}
      busy={busy}
      progress={progress}
      error={error}
      onSubmit={submit}
    />
  );

  let content;
  if (welcome) {
    content = (
      <View style={isTV ? st.columns : styles.stack}>
        <View style={[isTV ? st.column : styles.welcomeLead, styles.leadBlock]}>
          <View style={isTV ? styles.signStart : undefined}><Sign size={isTV ? 44 : 32} /></View>
          <T style={[styles.lead, !isTV && styles.centred]} testID="sources-welcome">{t('sources.welcomeLead')}</T>
          <View style={[styles.buttons, !isTV && styles.centreRow]}>
            <Button
              testID="sources-demo"
              label={t('sources.tryDemo')}
              icon={<Icon name="play" size={18} color="#1B0A0C" />}
              preferred
              onPress={() => void install({ kind: 'demo', name: t('sources.demoName') })}
            />
            {profileCount > 1 ? (
              <Button testID="sources-switch" kind="ghost" label={t('profiles.switchTo')} onPress={() => setState({ screen: 'profiles' })} />
            ) : null}
          </View>
          <T kind="muted" style={[st.note, !isTV && styles.centred]}>{t('sources.demoNote')}</T>
        </View>
        <View style={isTV ? st.column : styles.stack}>
          {isTV ? <PhoneSetup onSource={fromPhone} /> : null}
          {formPanel}
        </View>
      </View>
    );
  } else {
    content = (
      <>
        {!isTV ? (
          <View style={styles.start}>
            <Button testID="sources-back" kind="ghost" icon={<Icon name="back" size={18} />} label={t('profiles.page')} onPress={() => setState({ screen: 'settings' })} />
          </View>
        ) : null}
        <View>
          <T style={st.eyebrow}>{t('sources.eyebrow')}</T>
          <T kind="display" style={st.h1}>{t('profiles.source')}</T>
        </View>
        {isTV ? (
          <View style={st.columns}>
            <View style={st.column}><Connected sources={sources} /></View>
            <View style={st.column}>
              <PhoneSetup onSource={fromPhone} />
              {formPanel}
            </View>
          </View>
        ) : (
          <>
            <Connected sources={sources} />
            {formPanel}
          </>
        )}
      </>
    );
  }

  return (
    <FieldPage contentStyle={[st.page, welcome && !isTV && st.welcome]} testID={welcome ? 'sources-welcome-page' : 'sources-page'}>
      <FocusColumn style={styles.stack}>{content}</FocusColumn>
    </FieldPage>
  );
}

const styles = StyleSheet.create({
  stack: { gap: isTV ? 20 : 14, width: '100%' },
  leadBlock: { gap: isTV ? 20 : 14 },
  welcomeLead: { alignItems: 'center', width: '100%', paddingTop: 12 },
  signStart: { alignSelf: 'flex-start' },
  lead: { fontSize: isTV ? 22 : 17, lineHeight: isTV ? 32 : 25, textAlign: isTV ? 'left' : 'center' },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  centreRow: { justifyContent: 'center' },
  fieldRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  submit: { alignItems: 'flex-start', marginTop: 4 },
  start: { alignItems: 'flex-start' },
  badge: { fontFamily: F.mono, fontSize: 11, color: C.text },
  srcText: { flex: 1, minWidth: 0 },
  srcLine: { fontSize: 13 },
});
