import { StyleSheet, View } from 'react-native';

import type { EventModel } from '../models/event';
import { LayoutBuilder, TeamLogoContainer, TeamsAndDateContainer } from './customWidgets';

/**
 * 0 when the event's date is today's date in UTC, 1 otherwise. Parts are compared year, month,
 * day, and a later part is not read once an earlier one differs; a part that is not a
 * decimal number never equals today's.
 */
export function notTodayOf(event: EventModel, now: Date = new Date()): number {
  const pairs: [number, string | undefined][] = [
    [now.getUTCFullYear(), event.year],
    [now.getUTCMonth() + 1, event.month],
    [now.getUTCDate(), event.day],
  ];
  for (const [today, part] of pairs) {
    if (decimal(part) !== today) return 1;
  }
  return 0;
}

function decimal(text: string | undefined): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return Number.NaN;
  return Number.parseInt(text, 10);
}

const joined = (...parts: (string | undefined)[]) => parts.map((part) => part ?? 'null').join('');

/** An event's tile: both teams with their logos, the start in UTC and the live mark. */
export function Game({ event, isLarge }: { event: EventModel; isLarge: boolean }) {
  const notToday = notTodayOf(event);
  const timeText = joined(event.hour, ':', event.minute, ' UTC');
  const dateText = joined(event.day, '/', event.month);
  return (
    <LayoutBuilder>
      {(constraints) => (
        <View style={[styles.tile, { height: isLarge ? 100 : 81 }]}>
          <TeamLogoContainer
            constraints={constraints}
            isLarge={isLarge}
            logoUrl={joined(event.team1logo)}
            flagFile={joined(event.team1Country, '.png')}
          />
          <TeamsAndDateContainer
            constraints={constraints}
            isLarge={isLarge}
            team1={joined(event.team1)}
            team2={joined(event.team2)}
            live={joined(event.live)}
            notToday={notToday}
            timeText={timeText}
            dateText={dateText}
          />
          <TeamLogoContainer
            constraints={constraints}
            isLarge={isLarge}
            logoUrl={joined(event.team2logo)}
            flagFile={joined(event.team2Country, '.png')}
          />
        </View>
      )}
    </LayoutBuilder>
  );
}

const styles = StyleSheet.create({
  tile: {
    marginHorizontal: 5,
    backgroundColor: 'rgb(235, 235, 235)',
    borderRadius: 2,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
});
