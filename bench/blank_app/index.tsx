// The baseline of the benchmarks: a blank Expo app with React Navigation and one text, and a tap
// that pushes a screen which fetches one answer from the reference server and shows it.
import { registerRootComponent } from 'expo';
import { NavigationContainer, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

type Routes = { Blank: undefined; Answer: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** The reference server's origin, from "?api=" in the page's address (none: nothing to fetch). */
function apiOrigin(): string | undefined {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return new URLSearchParams(search).get('api') ?? undefined;
}

function Blank({ navigation }: { navigation: NavigationProp<Routes> }) {
  return (
    <View>
      <Text testID="blank-text">柚柚坊</Text>
      <Pressable testID="blank-open" onPress={() => navigation.navigate('Answer')}>
        <Text>打开</Text>
      </Pressable>
    </View>
  );
}

function Answer() {
  const [name, setName] = useState<string>();
  useEffect(() => {
    const origin = apiOrigin();
    if (!origin) return;
    fetch(`${origin}/api/v1/goods/search?page=1&size=1`)
      .then((answer) => answer.json())
      .then((json: { list?: { name?: string }[] }) => setName(json.list?.[0]?.name ?? '—'))
      .catch(() => setName('—'));
  }, []);
  return name === undefined ? null : <Text testID="blank-answer">{name}</Text>;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Blank" component={Blank} />
        <Stack.Screen name="Answer" component={Answer} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
