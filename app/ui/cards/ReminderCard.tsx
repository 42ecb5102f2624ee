// The card of a reminder that has fallen due: watch its channel now, or later.
// Shown above everything, during playback too; on a television it holds the
// remote's arrows and OK while shown, so the player under it does not zap.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { minutesUntil, type Channel } from '../../../core/index';
import { focusManager } from '../../platform/focus';
import { useT } from '../../state/lang';
import { fmtTime, playChannel } from '../../state/playback';
import { dismissDue } from '../../state/reminders';
import { useApp } from '../../state/store';
import { Icon } from '../icons';
import { FocusColumn, Focusable, T, s, useBack, useKeys } from '../kit';
import { Logo } from '../live';
import { C, isTV } from '../theme';
import { card } from './style';

type Action = 'watch' | 'later';

/**
 * The hooks all run before the early return for no reminder, so that their order is the same on
 * each render.
 */
export function ReminderCard() {
  const t = useT();
  const due = useApp((st) => st.dueReminder);
  const channels = useApp((st) => st.library.channels);
  // The button that has the focus, kept in a ref because the OK handler reads it at key time and
  // the look of the card does not depend on it.
  const focused = useRef<Action | null>(null);
  const shown = !!due;

  // One back press clears the reminder and nothing else.
  useBack(() => {
    if (!due) return false;
    dismissDue();
    return true;
  }, shown);

  // Undefined when the library no longer holds the channel. The card then drops the logo and the
  // watch button, and "later" takes the preferred focus.
  const channel: Channel | undefined = due ? channels.find((c) => c.id === due.channelId) : undefined;
  // Clears the reminder in either case, so the card cannot stay up over a missing channel.
  const watch = () => {
    if (channel) playChannel(channel);
    dismissDue();
  };
  const run = (a: Action) => (a === 'watch' ? watch() : dismissDue());

  useKeys((p) => {
    // The arrow is consumed even when the focus has nowhere to go, otherwise it would reach the
    // player underneath.
    if (p.name === 'up' || p.name === 'down' || p.name === 'left' || p.name === 'right') {
      focusManager().move(p.name);
      return true;
    }
    // OK is consumed too when neither button has the focus; it then does nothing.
    if (p.name === 'select') {
      if (focused.current) run(focused.current);
      return true;
    }
    return false;
  }, isTV && shown);

  if (!due) return null;
  // Worked out at render time only: a start 90 seconds ahead reads as 2 minutes, and one already
  // past takes the "starts now" text.
  const n = minutesUntil(due, Date.now());
  // Blur clears the ref only if it still names this button. Should the other button's focus be
  // reported first, its value survives the late blur.
  const button = (a: Action, label: string, hot: boolean, preferred: boolean) => (
    <Focusable
      key={a}
      testID={'reminder-' + a}
      role="button"
      aria-label={label}
      preferred={preferred}
      onFocus={() => { focused.current = a; }}
      onBlur={() => { if (focused.current === a) focused.current = null; }}
      onPress={() => run(a)}
      style={[s.button, hot ? s.hot : s.ghost]}
    >
      <T kind="bold" numberOfLines={1} style={hot ? s.hotLabel : null}>{label}</T>
    </Focusable>
  );

  return (
    <FocusColumn modal={isTV} style={[card.frame, card.reminder]} testID="reminder-card" role="dialog">
      <View style={card.badgeRow}>
        <Icon name="bell" size={16} color={C.amber} />
        <T kind="bold" style={card.badge} testID="reminder-headline">
          {n > 0 ? t('reminders.startsIn', { n }) : t('reminders.startsNow')}
        </T>
      </View>
      <View style={styles.row}>
        {channel ? <Logo ch={channel} size={44} /> : null}
        <View style={styles.text}>
          <T kind="black" numberOfLines={2} style={styles.title}>{due.title}</T>
          <T kind="muted" numberOfLines={1} style={card.text}>{due.channelName + ' · ' + fmtTime(due.start)}</T>
        </View>
      </View>
      <View style={card.buttons}>
        {channel ? button('watch', t('reminders.watch'), true, true) : null}
        {button('later', t('reminders.later'), false, !channel)}
      </View>
    </FocusColumn>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, minWidth: 0 },
  title: { fontSize: 24, lineHeight: 28 },
});
