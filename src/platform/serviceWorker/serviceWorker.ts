// The web app's offline worker; phones and tablets running the native app have none.
export function startServiceWorker(): void {}
