// The television settings: interface language, reminders, profiles and the help page.
import { View } from 'react-native';
import { useT } from '../../state/lang';
import { FocusColumn, T } from '../kit';
import { LanguageOptions } from '../profiles';
import { FieldPage, st } from '../sources';
import { HelpPanel, ProfilesPanel, RemindersPanel } from './panels';

/**
 * Takes no props: the reminder and profile panels read the store themselves. Only the language
 * choice gets its FocusColumn here; those two bring their own, and the help panel is a plain View
 * because nothing in it takes focus.
 */
export function Settings() {
  const t = useT();
  return (
    <FieldPage contentStyle={st.page} testID="settings-page">
      <View>
        <T style={st.eyebrow}>Lumeka</T>
        <T kind="display" style={st.h1}>{t('settings.title')}</T>
      </View>
      <FocusColumn style={st.panel} testID="language-panel">
        <T kind="display" style={st.h3}>{t('settings.language')}</T>
        <LanguageOptions />
      </FocusColumn>
      <RemindersPanel />
      <ProfilesPanel />
      <HelpPanel />
    </FieldPage>
  );
}
