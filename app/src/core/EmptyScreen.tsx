import React from 'react';
import { View } from 'react-native';
import Theme from '../components/Theme';

/** Stands for a screen whose content is still to come; it has its route and header already. */
export default class EmptyScreen extends React.Component {
  render() {
    return <View style={{ flex: 1, backgroundColor: Theme.colors.background }} />;
  }
}
