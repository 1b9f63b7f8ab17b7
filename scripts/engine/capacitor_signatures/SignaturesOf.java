import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.Trees;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Writes the declarations of a tree of Java sources without what runs: every method and constructor
 * body becomes a throw (a constructor keeps its explicit super or this call), every initializer that
 * is not a constant takes its type's default, initializer blocks go, and {@code @Override} goes (the
 * supertypes they name may be declared only in part). What stays is word for word the sources' own:
 * names, modifiers, parameters, return and thrown types, generics, constants and annotations.
 * Usage: java SignaturesOf.java SOURCE_ROOT OUT_ROOT
 */
public final class SignaturesOf {
    private static final String THROW = "throw new UnsupportedOperationException(\"declaration only\");";

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws Exception {
        Path in = Path.of(args[0]);
        Path out = Path.of(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(in)) {
            files = walk.filter(p -> p.toString().endsWith(".java")).sorted().toList();
        }
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager fm = javac.getStandardFileManager(null, null, null);
        JavacTask task = (JavacTask) javac.getTask(null, fm, null, List.of("-proc:none"), null, fm.getJavaFileObjectsFromPaths(files));
        SourcePositions positions = Trees.instance(task).getSourcePositions();
        for (CompilationUnitTree unit : task.parse()) {
            String text = unit.getSourceFile().getCharContent(true).toString();
            List<Edit> edits = new ArrayList<>();
            for (Tree type : unit.getTypeDecls()) {
                if (type instanceof ClassTree c) strip(c, unit, positions, text, edits);
            }
            edits.sort((a, b) -> Long.compare(b.start, a.start));
            StringBuilder result = new StringBuilder(text);
            for (Edit e : edits) result.replace((int) e.start, (int) e.end, e.text);
            Path target = out.resolve(in.relativize(Path.of(unit.getSourceFile().toUri())));
            Files.createDirectories(target.getParent());
            Files.writeString(target, result);
        }
    }

    private static void strip(ClassTree type, CompilationUnitTree unit, SourcePositions pos, String text, List<Edit> edits) {
        boolean isEnum = type.getKind() == Tree.Kind.ENUM;
        for (Tree member : type.getMembers()) {
            if (member instanceof ClassTree nested) {
                strip(nested, unit, pos, text, edits);
            } else if (member instanceof MethodTree method) {
                for (var annotation : method.getModifiers().getAnnotations()) {
                    if (annotation.getAnnotationType().toString().endsWith("Override")) {
                        edits.add(new Edit(pos.getStartPosition(unit, annotation), pos.getEndPosition(unit, annotation), ""));
                    }
                }
                BlockTree body = method.getBody();
                if (body == null) continue;
                String kept = "";
                List<? extends StatementTree> statements = body.getStatements();
                if (!statements.isEmpty() && isConstructorCall(statements.get(0))) {
                    StatementTree first = statements.get(0);
                    kept = text.substring((int) pos.getStartPosition(unit, first), (int) pos.getEndPosition(unit, first)) + " ";
                }
                edits.add(new Edit(pos.getStartPosition(unit, body), pos.getEndPosition(unit, body), "{ " + kept + THROW + " }"));
            } else if (member instanceof VariableTree field) {
                ExpressionTree init = field.getInitializer();
                if (init == null || isConstant(init)) continue;
                if (isEnum && text.substring((int) pos.getStartPosition(unit, field), (int) pos.getStartPosition(unit, init)).indexOf('=') < 0) {
                    continue; // an enum constant
                }
                edits.add(new Edit(pos.getStartPosition(unit, init), pos.getEndPosition(unit, init), defaultOf(field.getType())));
            } else if (member instanceof BlockTree block) {
                edits.add(new Edit(pos.getStartPosition(unit, block), pos.getEndPosition(unit, block), "{}"));
            }
        }
    }

    private static boolean isConstructorCall(StatementTree statement) {
        if (!(statement instanceof ExpressionStatementTree e) || !(e.getExpression() instanceof MethodInvocationTree call)) return false;
        return call.getMethodSelect() instanceof IdentifierTree id
                && (id.getName().contentEquals("super") || id.getName().contentEquals("this"));
    }

    private static boolean isConstant(ExpressionTree init) {
        return switch (init.getKind()) {
            case STRING_LITERAL, INT_LITERAL, LONG_LITERAL, FLOAT_LITERAL, DOUBLE_LITERAL, BOOLEAN_LITERAL, CHAR_LITERAL,
                    NULL_LITERAL -> init instanceof LiteralTree;
            case UNARY_MINUS, PLUS, MINUS, MULTIPLY, LEFT_SHIFT, OR -> init.toString().matches("[-+*|<0-9xXa-fA-FLl \"()]*");
            default -> false;
        };
    }

    private static String defaultOf(Tree type) {
        if (!(type instanceof PrimitiveTypeTree p)) return "null";
        return switch (p.getPrimitiveTypeKind()) {
            case BOOLEAN -> "false";
            case CHAR -> "'\\0'";
            default -> "0";
        };
    }
}
