// A local ESLint rule: a number written into a style in a screen is a size, spacing, radius or
// opacity that belongs among the named tokens of ui/theme.ts. It looks at the objects given to a
// `style`-like prop (also through arrays, conditions and a Pressable's style function), those
// registered with `StyleSheet.create` or the theme's `themed`, and those typed as a style.
// 0 is allowed anywhere, 1 as a flex factor or a full opacity, and halving a side for a round
// corner (`side / 2`).

const STYLE_PROP = /^(style|[a-zA-Z]+Style)$/;
const STYLE_TYPE = /^(ViewStyle|TextStyle|ImageStyle)$/;
const FACTOR_KEYS = new Set(['flex', 'flexGrow', 'flexShrink', 'opacity']);

const keyName = (property) =>
  property.key.type === 'Identifier' ? property.key.name : String(property.key.value);

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Sizes in screen styles come from the theme’s named tokens.' },
    schema: [],
    messages: {
      literal:
        '{{value}} in a style: take it from the named tokens in ui/theme.ts (space, radius, size, fontSize, lineHeight, opacity, …).',
    },
  },
  create(context) {
    const report = (node) =>
      context.report({
        node,
        messageId: 'literal',
        data: { value: context.sourceCode.getText(node) },
      });

    /** A value inside a style: every number in it, but 0 (and 1 for a factor). */
    function checkValue(node, key) {
      if (!node) return;
      switch (node.type) {
        case 'Literal':
          if (typeof node.value !== 'number' || node.value === 0) return;
          if (node.value === 1 && FACTOR_KEYS.has(key)) return;
          report(node);
          return;
        case 'UnaryExpression':
          checkValue(node.argument, key);
          return;
        case 'BinaryExpression':
          checkValue(node.left, key);
          if (!(node.operator === '/' && node.right.type === 'Literal' && node.right.value === 2)) {
            checkValue(node.right, key);
          }
          return;
        case 'LogicalExpression':
          checkValue(node.left, key);
          checkValue(node.right, key);
          return;
        case 'ConditionalExpression':
          checkValue(node.consequent, key);
          checkValue(node.alternate, key);
          return;
        case 'CallExpression':
          node.arguments.forEach((argument) => checkValue(argument, key));
          return;
        case 'ObjectExpression':
          checkStyle(node);
          return;
        case 'ArrayExpression':
          node.elements.forEach((element) => checkValue(element, key));
          return;
        case 'TSAsExpression':
        case 'TSSatisfiesExpression':
          checkValue(node.expression, key);
          return;
        default:
      }
    }

    /** A style object: each of its properties' values. */
    function checkStyle(node) {
      for (const property of node.properties) {
        if (property.type === 'Property') checkValue(property.value, keyName(property));
        else if (property.type === 'SpreadElement') checkStyles(property.argument);
      }
    }

    /** Whatever a style prop is given: an object, an array of them, a condition, a function. */
    function checkStyles(node) {
      if (!node) return;
      switch (node.type) {
        case 'ObjectExpression':
          checkStyle(node);
          return;
        case 'ArrayExpression':
          node.elements.forEach(checkStyles);
          return;
        case 'ConditionalExpression':
          checkStyles(node.consequent);
          checkStyles(node.alternate);
          return;
        case 'LogicalExpression':
          checkStyles(node.right);
          return;
        case 'ArrowFunctionExpression':
        case 'FunctionExpression':
          if (node.body.type !== 'BlockStatement') checkStyles(node.body);
          return;
        case 'TSAsExpression':
        case 'TSSatisfiesExpression':
          checkStyles(node.expression);
          return;
        default:
      }
    }

    /** A sheet of named styles. */
    function checkSheet(node) {
      if (node?.type !== 'ObjectExpression') return;
      for (const property of node.properties) {
        if (property.type === 'Property') checkStyles(property.value);
      }
    }

    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !STYLE_PROP.test(node.name.name)) return;
        if (node.value?.type === 'JSXExpressionContainer') checkStyles(node.value.expression);
      },
      CallExpression(node) {
        const { callee } = node;
        const create =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'StyleSheet' &&
          callee.property.type === 'Identifier' &&
          callee.property.name === 'create';
        if (create) {
          checkSheet(node.arguments[0]);
          return;
        }
        if (callee.type === 'Identifier' && callee.name === 'themed') {
          const build = node.arguments[0];
          if (
            build &&
            build.type === 'ArrowFunctionExpression' &&
            build.body.type !== 'BlockStatement'
          ) {
            checkSheet(build.body);
          }
        }
      },
      VariableDeclarator(node) {
        const annotation = node.id.typeAnnotation?.typeAnnotation;
        if (
          annotation?.type === 'TSTypeReference' &&
          annotation.typeName.type === 'Identifier' &&
          STYLE_TYPE.test(annotation.typeName.name)
        ) {
          checkStyles(node.init);
        }
      },
    };
  },
};
