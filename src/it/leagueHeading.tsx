/*
 * Builds one row from the league's name and flag and hands it to TitleContainer as its child,
 * keeping no state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { countryFlagImage } from './assetImages';
import { TitleContainer } from './customWidgets';

/** The league's name and its country's flag between bars, on the title strip. */
export function LeagueHeading({
  league,
  flagPath,
  accessibilityRole,
}: {
  league: string;
  flagPath: string;
  accessibilityRole?: 'header';
}) {
  return (
    <TitleContainer
      child={
        <View style={styles.headingLine} accessibilityRole={accessibilityRole}>
          <Text numberOfLines={1} style={styles.leagueName}>
            {league}
          </Text>
          <Text style={styles.separator}> | </Text>
          <Image source={countryFlagImage(flagPath)} style={styles.flag} resizeMode="contain" />
          <Text style={styles.separator}> | </Text>
        </View>
      }
    />
  );
}

/**
 * flexShrink lets a long name give way within the row's maxWidth, so it is cut to one line rather
 * than pushing the flag out. The flag's box is 3:2, and "contain" fits a square flag in it at 14 ×
 * 14.
 */
const styles = StyleSheet.create({
  headingLine: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingHorizontal: 8,
  },
  leagueName: { color: '#808080', fontSize: 14, flexShrink: 1 },
  separator: { color: '#C8C8C8', fontSize: 14 },
  flag: { height: 14, width: 21 },
});
