// The matchers that jest's set-up adds (toHaveStyle and the like), for the type checker.
import '@testing-library/react-native/build/matchers/extend-expect';
