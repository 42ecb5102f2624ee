// The card announcing a newer build on the vendor site. Hidden while something plays.
import { View } from 'react-native';
import { site } from '../../platform/config';
import { lifecycle } from '../../platform/lifecycle';
import { useT } from '../../state/lang';
import { useApp } from '../../state/store';
import { Icon } from '../icons';
import { Button, FocusColumn, T } from '../kit';
import { C, isTV } from '../theme';
import { card } from './style';
import { dismissUpdate, useUpdate } from './update';

/**
 * Uses the build number only as a flag: 0 means that there is nothing to announce. A television
 * gets a single OK button, a phone the choice between download and later.
 */
export function UpdateCard() {
  const t = useT();
  const build = useUpdate();
  const playing = useApp((s) => !!s.playing);
  // Playback hides the card without dismissing it, so the announcement is back once playback ends.
  if (!build || playing) return null;
  // Opening the download also counts as a dismissal, so the card is gone when the user returns and
  // this build stays silent for the dismissal period.
  const download = () => {
    lifecycle().openUrl(site() + '/apk');
    dismissUpdate();
  };
  return (
    <FocusColumn modal={isTV} style={[card.frame, card.update]} testID="update-card" role="dialog">
      <View style={card.badgeRow}>
        <Icon name="bell" size={16} color={C.amber} />
        <T kind="bold" style={card.badge}>{t('update.badge')}</T>
      </View>
      <T kind="black" style={{ fontSize: 22 }}>{t('update.title')}</T>
      <T kind="muted" style={card.text}>{isTV ? t('update.tvText') : t('update.phoneText')}</T>
      <View style={card.buttons}>
        {isTV ? (
          <Button testID="update-ok" label={t('update.ok')} preferred onPress={dismissUpdate} />
        ) : (
          <>
            <Button testID="update-download" label={t('update.download')} onPress={download} />
            <Button testID="update-later" kind="ghost" label={t('update.later')} onPress={dismissUpdate} />
          </>
        )}
      </View>
    </FocusColumn>
  );
}
