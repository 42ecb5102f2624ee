/**
 * The live rows the player's channel list and information block reuse
 * (`ChannelRow`, `Logo`, `ROW_H` of the live screen). Until the live screen
 * provides them, a plain row and no logo stand in.
 */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { displayChannelName, type Channel } from '../../../core/index';
import { playChannel } from '../../state/playback';
import * as live from '../live';
import { Focusable, T } from '../kit';
import { isTV } from '../theme';

export interface RowProps { ch: Channel; now: number; current?: boolean; fav?: boolean }

const provided = live as unknown as { ChannelRow?: ComponentType<RowProps>; Logo?: ComponentType<{ ch: Channel; size?: number }>; ROW_H?: number };

export const ROW_H: number = provided.ROW_H ?? (isTV ? 76 : 68);

export function Logo(props: { ch: Channel; size?: number }) {
  const L = provided.Logo;
  return L ? <L {...props} /> : null;
}

export function ChannelRow(props: RowProps) {
  const R = provided.ChannelRow;
  if (R) return <R {...props} />;
  return (
    <Focusable role="button" onPress={() => playChannel(props.ch)} style={[styles.row, props.current ? styles.current : null]}>
      <T kind="bold" numberOfLines={1}>{displayChannelName(props.ch.name)}</T>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_H - 4, marginVertical: 2, marginHorizontal: 8, paddingHorizontal: 12, borderRadius: 12, justifyContent: 'center', borderWidth: 2, borderColor: 'transparent' },
  current: { backgroundColor: 'rgba(255,59,92,0.12)' },
});
