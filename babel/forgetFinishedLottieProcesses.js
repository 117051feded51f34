// lottie-web's data manager (5.x) files every animation it sets up under a new key
// ("processId_N") of a module-level table and, once the setup is done, sets that entry to null
// instead of removing it. A page that shows animation after animation, such as a kiosk that runs
// all day, so keeps one key and one table slot for every player it ever built. This Babel plugin
// rewrites that one statement in lottie-web's players to remove the entry. It changes nothing
// else and no other package, and leaves node_modules as installed (its files may be shared).
const LOTTIE_FILE = /[\\/]node_modules[\\/]lottie-web[\\/]/;

/** `processes[id] = null` (any key expression), the entry a finished setup leaves behind. */
function isFinishedEntryReset(t, expression) {
  return (
    t.isAssignmentExpression(expression, { operator: '=' }) &&
    t.isNullLiteral(expression.right) &&
    t.isMemberExpression(expression.left, { computed: true }) &&
    t.isIdentifier(expression.left.object, { name: 'processes' })
  );
}

module.exports = function forgetFinishedLottieProcesses({ types: t }) {
  return {
    name: 'forget-finished-lottie-processes',
    visitor: {
      Program(path, state) {
        if (!LOTTIE_FILE.test(state.filename ?? '')) return;
        path.traverse({
          ExpressionStatement(statement) {
            const { expression } = statement.node;
            if (!isFinishedEntryReset(t, expression)) return;
            statement.replaceWith(
              t.expressionStatement(t.unaryExpression('delete', expression.left)),
            );
          },
        });
      },
    },
  };
};
