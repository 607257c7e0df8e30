// Jest stand-in for SVG imports: a plain svg element that keeps the props it was given.
const React = require('react');
const { View } = require('react-native');

const SvgMock = React.forwardRef((props, ref) => React.createElement(View, { ...props, ref, testID: props.testID }));
SvgMock.displayName = 'SvgMock';
module.exports = SvgMock;
module.exports.default = SvgMock;
