// src/navigation: the route names and parameters of both stacks. A leaf below the screens and the
// app, so a screen names its routes without importing the navigator that draws it.
export type {
  AuthenticatedScreenProps,
  AuthenticatedStackParamList,
  UnauthenticatedStackParamList,
} from './routes';
