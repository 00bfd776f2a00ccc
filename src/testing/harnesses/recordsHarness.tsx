// Test helpers: the records screen in a real stack navigator over a real database.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef, type RootStackParamList } from '../../navigation/routes';
import { readyDb, run } from '../../storage/database';
import RecordsScreen from '../../screens/records/RecordsScreen';

const Stack = createStackNavigator<RootStackParamList>();

function HomeStandIn({ navigation }: { navigation: { navigate: (name: 'Records') => void } }) {
  return (
    <View testID="home-screen">
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Records')}>
        <Text>Records</Text>
      </Pressable>
    </View>
  );
}

const OtherScreen = () => <View testID="other-screen" />;

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Home, then the records screen on top of it, as the overflow menu leaves them. */
export async function showRecords(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="Records" component={RecordsScreen} />
          <Stack.Screen name="Settings" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => {
    screen.getByRole('button', { name: 'Records' }).click();
  });
  await screen.findByTestId('records-screen');
}

export interface SeedRecord {
  title?: string | null;
  content?: string;
  charCount?: number;
  updatedAt?: string | null;
}

/** Inserts rows as any writer could have left them; gives their ids in order. */
export async function seed(...records: SeedRecord[]): Promise<number[]> {
  const db = await readyDb();
  const ids: number[] = [];
  for (const r of records) {
    const content = r.content ?? '';
    const result = await run(
      db,
      'INSERT INTO records (title, content, char_count, updated_at) VALUES (?, ?, ?, ?);',
      [
        r.title ?? null,
        content,
        r.charCount ?? content.length,
        r.updatedAt === undefined ? '2026-03-05 13:07:09' : r.updatedAt,
      ],
    );
    ids.push(result.insertId!);
  }
  return ids;
}

/** The title and meta line of every row drawn, top to bottom. */
export function rowTexts(): [string, string][] {
  return screen.queryAllByTestId('record-row').map((row) => {
    const [title, meta] = Array.from(row.children, (el) => el.textContent ?? '');
    return [title!, meta!];
  });
}
