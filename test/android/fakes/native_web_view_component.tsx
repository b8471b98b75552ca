// The library's native component: a plain host view here.
import { forwardRef, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

const RNCWebView = forwardRef(function RNCWebView(props: ViewProps, ref: Ref<View>) {
  return <View {...props} ref={ref} />;
});

export default RNCWebView;
