// Unit tests wait for a state, or move fake time; they never count turns or sleep. A test that
// waits two microtask turns or 60 real milliseconds passes on a quiet machine and fails on a busy
// one, or after a harmless change adds one more await to the code under test.

/** `await Promise.resolve()`, `await null`, `await 0`, `await undefined`: one turn and nothing else. */
function isTick(node) {
  if (node?.type !== 'AwaitExpression') return false;
  const arg = node.argument;
  if (arg.type === 'Literal') return true;
  if (arg.type === 'Identifier' && arg.name === 'undefined') return true;
  if (arg.type === 'UnaryExpression' && arg.operator === 'void') return true;
  return (
    arg.type === 'CallExpression' &&
    arg.arguments.length === 0 &&
    arg.callee.type === 'MemberExpression' &&
    arg.callee.object.type === 'Identifier' &&
    arg.callee.object.name === 'Promise' &&
    arg.callee.property.type === 'Identifier' &&
    arg.callee.property.name === 'resolve'
  );
}

const TIMERS = new Set(['setTimeout', 'setImmediate']);

/** `resolve` itself, or a function that only calls it with nothing. */
function onlyResolves(callback, resolve) {
  if (callback?.type === 'Identifier') return callback.name === resolve;
  if (callback?.type !== 'ArrowFunctionExpression' && callback?.type !== 'FunctionExpression') return false;
  let body = callback.body;
  if (body.type === 'BlockStatement') {
    if (body.body.length !== 1 || body.body[0].type !== 'ExpressionStatement') return false;
    body = body.body[0].expression;
  }
  return (
    body.type === 'CallExpression' &&
    body.arguments.length === 0 &&
    body.callee.type === 'Identifier' &&
    body.callee.name === resolve
  );
}

/** A sleep: a timer inside `new Promise(...)` whose only work is to resolve that promise. */
function isSleep(node, sourceCode) {
  const name = node.callee.type === 'Identifier' ? node.callee.name : null;
  if (!TIMERS.has(name)) return false;
  return sourceCode.getAncestors(node).some((a) => {
    if (a.type !== 'NewExpression' || a.callee.type !== 'Identifier' || a.callee.name !== 'Promise')
      return false;
    const executor = a.arguments[0];
    const resolve = /FunctionExpression$/.test(executor?.type ?? '') ? executor.params[0] : null;
    return resolve?.type === 'Identifier' && onlyResolves(node.arguments[0], resolve.name);
  });
}

const LOOPS = new Set([
  'ForStatement',
  'ForInStatement',
  'ForOfStatement',
  'WhileStatement',
  'DoWhileStatement',
]);

export const noFixedWaitsRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      turns:
        'waits a fixed number of turns: wait for the state (vi.waitFor) or settle() from platform/testing',
      sleep: 'waits a fixed time: wait for the state (vi.waitFor), or use fake timers and move them',
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    return {
      AwaitExpression(node) {
        if (!isTick(node)) return;
        const ancestors = sourceCode.getAncestors(node);
        // Only within this function: a loop around a callback does not repeat its await.
        const fn = ancestors.findLastIndex((a) => /Function/.test(a.type));
        if (ancestors.slice(fn + 1).some((a) => LOOPS.has(a.type))) {
          context.report({ node, messageId: 'turns' });
          return;
        }
        // The second of two ticks in a row.
        const statement = ancestors.at(-1);
        const block = ancestors.at(-2);
        if (statement?.type !== 'ExpressionStatement' || !Array.isArray(block?.body)) return;
        const before = block.body[block.body.indexOf(statement) - 1];
        if (before?.type === 'ExpressionStatement' && isTick(before.expression))
          context.report({ node, messageId: 'turns' });
      },
      CallExpression(node) {
        if (isSleep(node, sourceCode)) context.report({ node, messageId: 'sleep' });
      },
      ImportDeclaration(node) {
        if (!/^(node:)?timers\/promises$/.test(node.source.value)) return;
        for (const s of node.specifiers)
          if (s.type === 'ImportSpecifier' && TIMERS.has(s.imported.name))
            context.report({ node: s, messageId: 'sleep' });
      },
    };
  },
};

export default { rules: { 'no-fixed-waits': noFixedWaitsRule } };
