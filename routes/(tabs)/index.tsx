import { Text, View } from "react-native";

export default function Screen() {
  return (
    <View>
      <Text>Corvane</Text>
    </View>
  );
}
